// The chat's scrolling list, oldest first: one swipe row per message with its bubble. Only the rows
// near the viewport are mounted (a long conversation stays smooth); what a bubble keeps (its known
// audio file, a pending speech request) is retained by the list until its row leaves the list.
import { useVirtualizer } from '@tanstack/react-virtual'
import { useEffect, useMemo, useRef, useState } from 'react'
import { isLightTheme } from '../../app/theme'
import { useRecord } from '../../data/db/hooks'
import type { ChatHistory, Message, UserModel, UserPersona } from '../../data/records'
import { deleteChatMessage, regenerateChatMessage, type SendCallback } from '../../data/syncedActions'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { showSnackBar } from '../common/overlays'
import { SwipeActionRow, type SwipeAction } from '../common/SwipeActionRow'
import { copiedText, copyChatMessage } from './chatRowActions'
import { MessageBubble } from './MessageBubble'
import { RetainedReplySpeech } from './replySpeech'
import { scrollNearEnd } from './scrollNearEnd'
import styles from './ChatMessageList.module.css'

export interface ChatMessageListProps {
  chatHistory: ChatHistory
  audioPlayer: AudioPlayer
  user: UserModel | undefined
  userPersona: UserPersona | undefined
  onSend: SendCallback
  speakReplies: boolean
  /** Receives the list's scroll towards its end while the list is shown (undefined after). */
  bindScrollNearEnd?: (scroll: (() => Promise<void>) | undefined) => void
}

/** A first guess of a row's height before it is measured. */
function estimateRowHeight(text: string): number {
  // A photo entry is mostly base64 text: about one picture high.
  if (text.length > 4000 && text.startsWith('![')) return 260
  return 56 + Math.min(Math.ceil(text.length / 32), 200) * 24
}

/** What the virtualizer asks of every row, again and again: read from the records once per change. */
function rowLayout(messages: readonly Message[]) {
  const keys: string[] = []
  const estimates: number[] = []
  for (const message of messages) {
    keys.push(message.id)
    estimates.push(estimateRowHeight(message.message))
  }
  return { keys, estimates }
}

export function ChatMessageList(props: ChatMessageListProps) {
  const { chatHistory, audioPlayer, user, userPersona, onSend, speakReplies, bindScrollNearEnd } = props
  const version = useRecord(chatHistory)
  const light = isLightTheme()
  // Read again only when the conversation changes, not on every scroll step.
  const messages = useMemo(() => chatHistory.messages.toArray(), [chatHistory, version])
  const layout = useMemo(() => rowLayout(messages), [messages])
  const scrollRef = useRef<HTMLDivElement>(null)
  const [retained] = useState(() => new RetainedReplySpeech())
  const shownIds = useRef<ReadonlySet<string> | undefined>(undefined)
  const mounted = useRef(false)

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => layout.estimates[index] ?? 56,
    getItemKey: (index) => layout.keys[index] ?? index,
    overscan: 6,
  })

  useEffect(() => {
    mounted.current = true
    bindScrollNearEnd?.(() => (scrollRef.current ? scrollNearEnd(scrollRef.current) : Promise.resolve()))
    return () => {
      mounted.current = false
      bindScrollNearEnd?.(undefined)
    }
  }, [bindScrollNearEnd])

  // A row that leaves the list releases its bubble, which pauses the shared player.
  useEffect(() => {
    const ids = new Set(layout.keys)
    const previous = shownIds.current
    shownIds.current = ids
    if (previous && [...previous].some((id) => !ids.has(id))) {
      audioPlayer.pause()
      retained.keepOnly(ids)
    }
  }, [layout, audioPlayer, retained])

  const actionsFor = (index: number, message: Message): SwipeAction[] => {
    const actions: SwipeAction[] = []
    if (message.sender === 'user') {
      actions.push({
        label: 'regenerate',
        icon: 'refresh',
        background: '#69f0ae',
        onPress: () => regenerateChatMessage(chatHistory, index, onSend),
      })
    }
    actions.push(
      {
        label: 'Copy',
        icon: 'content_copy',
        background: light ? '#7c4dff' : '#65f5fd',
        onPress: () =>
          void copyChatMessage(message.message).then((copied) => {
            if (copied && mounted.current) void showSnackBar(copiedText, { durationMs: 1000 })
          }),
      },
      { label: 'Delete', icon: 'delete', background: '#f44336', onPress: () => deleteChatMessage(chatHistory, index) },
    )
    return actions
  }

  return (
    <div ref={scrollRef} className={styles.list} data-testid="chat-messages">
      <div className={styles.track} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index]
          if (!message) return null
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SwipeActionRow actions={actionsFor(item.index, message)}>
                <MessageBubble
                  message={message.message}
                  sender={message.sender}
                  isBot={message.sender === 'bot'}
                  messageId={message.id}
                  audioPlayer={audioPlayer}
                  chatHistory={chatHistory}
                  user={user}
                  inVoiceChat={false}
                  autoSpeak={speakReplies}
                  userPersona={userPersona}
                  retainedSpeech={retained}
                />
              </SwipeActionRow>
            </div>
          )
        })}
      </div>
    </div>
  )
}
