// The conversation's messages in the voice sheet, one swipe row each, scrolled by the loop.
import { useEffect, useRef } from 'react'
import { easeOut } from '../../../common/easing'
import { useRecord } from '../../data/db/hooks'
import type { ChatHistory, Message, UserModel, UserPersona } from '../../data/records'
import { deleteChatMessage } from '../../data/syncedActions'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { showSnackBar } from '../common/overlays'
import { animateScroll, maxScrollTop } from '../common/scrollAnimation'
import { SwipeActionRow, type SwipeAction } from '../common/SwipeActionRow'
import { copyChatMessage } from '../chat/chatRowActions'
import { MessageBubble } from '../chat/MessageBubble'
import type { VoiceConversation } from './voiceConversation'
import styles from './VoiceChatScreen.module.css'

const messageCopiedText = 'Message Copied to clipboard'

export interface VoiceTranscriptProps {
  /**
   * While undefined, messages can still be copied, but no confirmation is shown.
   */
  conversation: VoiceConversation | undefined
  chatHistory: ChatHistory
  /**
   * No rows are drawn until this is there, because each bubble is given the player.
   */
  audioPlayer: AudioPlayer | undefined
  user: UserModel | undefined
  userPersona: UserPersona
}

export function VoiceTranscript({ conversation, chatHistory, audioPlayer, user, userPersona }: VoiceTranscriptProps) {
  useRecord(chatHistory)
  const listRef = useRef<HTMLDivElement>(null)

  // Gives the conversation a handle for asking about and moving the scroll position, so it needs
  // no access to the element. The effect runs again when the conversation arrives or is replaced.
  useEffect(() => {
    if (!conversation) return
    // The handle stays on the conversation after this component unmounts. Both methods therefore
    // look the element up at each call and cope with its absence.
    conversation.transcript = {
      isNear(margin) {
        const list = listRef.current
        // With a greatest scroll position of 800 and a margin of 100, 700 and beyond count as
        // near. A missing list counts as near too.
        return !list || list.scrollTop >= maxScrollTop(list) - margin
      },
      scrollToEnd() {
        const list = listRef.current
        // The end is measured at the call, so rows must already be rendered to be included; the
        // animation takes 300 ms and is not awaited.
        if (list) void animateScroll(list, { top: maxScrollTop(list) }, 300, easeOut)
      },
    }
  }, [conversation])

  const copyVoiceMessage = async (message: Message) => {
    // Whether the sheet is shown is asked only after the copy has finished, so closing it
    // meanwhile suppresses the snack bar. A failed copy shows nothing either.
    if ((await copyChatMessage(message.message)) && conversation?.isShown) {
      void showSnackBar(messageCopiedText, { durationMs: 1000 })
    }
  }

  // Deletion goes by position in the history, so this array must be mapped in its own order:
  // filtering or sorting it first would make "Delete" remove another message.
  const messages = chatHistory.messages.toArray()
  const actionsFor = (message: Message, index: number): SwipeAction[] => [
    { label: 'Copy', icon: 'content_copy', background: 'var(--copy-action-bg)', onPress: () => void copyVoiceMessage(message) },
    { label: 'Delete', icon: 'delete', background: 'var(--kovo-red)', onPress: () => deleteChatMessage(chatHistory, index) },
  ]
  // The scrolling element is rendered even without a player, so the handle above has an element to
  // work on before the first row appears. Rows are keyed by message id, so deleting one does not
  // hand its row's state to the next.
  return (
    <div ref={listRef} className={styles.transcript} role="region" aria-label="Transcript">
      {audioPlayer &&
        messages.map((message, index) => (
          <SwipeActionRow key={message.id} actions={actionsFor(message, index)}>
            <MessageBubble
              message={message.message}
              sender={message.sender}
              isBot={message.sender === 'bot'}
              messageId={message.id}
              audioPlayer={audioPlayer}
              chatHistory={chatHistory}
              user={user}
              inVoiceChat
              autoSpeak={false}
              userPersona={userPersona}
            />
          </SwipeActionRow>
        ))}
    </div>
  )
}
