// The conversation's messages in the voice sheet, one swipe row each, scrolled by the loop.
import { useEffect, useRef } from 'react'
import { easeOut } from '../../../common/easing'
import { stripMarkdown, stripSpeakerLabel } from '../../../common/textCleaning'
import { useRecord } from '../../data/db/hooks'
import type { ChatHistory, Message, UserModel, UserPersona } from '../../data/records'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { copyTextToClipboard } from '../common/clipboard'
import { showSnackBar } from '../common/overlays'
import { animateScroll, maxScrollTop } from '../common/scrollAnimation'
import { SwipeActionRow } from '../common/SwipeActionRow'
import type { VoiceConversation } from './voiceConversation'
import styles from './VoiceChatScreen.module.css'

export const messageCopiedText = 'Message Copied to clipboard'

export interface VoiceTranscriptProps {
  conversation: VoiceConversation | undefined
  chatHistory: ChatHistory
  audioPlayer: AudioPlayer | undefined
  user: UserModel | undefined
  userPersona: UserPersona
}

export function VoiceTranscript({ conversation, chatHistory }: VoiceTranscriptProps) {
  useRecord(chatHistory)
  const listRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    if (!conversation) return
    conversation.transcript = {
      isNear(margin) {
        const list = listRef.current
        return !list || list.scrollTop >= maxScrollTop(list) - margin
      },
      scrollToEnd() {
        const list = listRef.current
        if (list) void animateScroll(list, { top: maxScrollTop(list) }, 300, easeOut)
      },
    }
  }, [conversation])

  const copyVoiceMessage = async (message: Message) => {
    try {
      await copyTextToClipboard(stripMarkdown(stripSpeakerLabel(message.message)))
    } catch {
      return // nothing left to copy once cleaned
    }
    if (conversation?.isShown) void showSnackBar(messageCopiedText, { durationMs: 1000 })
  }

  const messages = chatHistory.messages.toArray()
  return (
    <div ref={listRef} className={styles.transcript} aria-label="Transcript">
      {messages.map((message, index) => (
        <SwipeActionRow
          key={message.id}
          actions={[
            { label: 'Copy', icon: 'content_copy', background: 'var(--copy-action-bg)', onPress: () => void copyVoiceMessage(message) },
            { label: 'Delete', icon: 'delete', background: 'var(--kovo-red)', onPress: () => conversation?.deleteMessage(index) },
          ]}
        >
          {/* TODO(chat): the chat screen's MessageBubble */}
          <div className={styles.row} data-sender={message.sender} data-message-id={message.id}>
            <p className={styles.bubble}>{stripSpeakerLabel(message.message)}</p>
          </div>
        </SwipeActionRow>
      ))}
    </div>
  )
}
