// The chat's scrolling list, oldest first: one swipe row per message with its bubble. Only the rows
// near the viewport are mounted (a long conversation stays smooth); what a bubble keeps (its known
// audio file, a pending speech request) is retained by the list until its row leaves the list.
import { useVirtualizer } from '@tanstack/react-virtual'
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { isLightTheme } from '../../app/theme'
import { useRecord } from '../../data/db/hooks'
import type { ChatHistory, Message, UserModel, UserPersona } from '../../data/records'
import { deleteChatMessage, regenerateChatMessage, type SendCallback } from '../../data/syncedActions'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { showSnackBar } from '../common/overlays'
import { useScreenLifetime, type CurrentLifetime } from '../common/screenLifetime'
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
  // Read again only when the conversation changes, not on every scroll step: the history stays the
  // same object, its version tells the change.
  // oxlint-disable-next-line react-hooks/exhaustive-deps
  const messages = useMemo(() => chatHistory.messages.toArray(), [chatHistory, version])
  const layout = useMemo(() => rowLayout(messages), [messages])
  const scrollRef = useRef<HTMLDivElement>(null)
  const [retained] = useState(() => new RetainedReplySpeech())
  const shownIds = useRef<ReadonlySet<string> | undefined>(undefined)
  const lifetime = useScreenLifetime()

  // Kept while the conversation is unchanged: a new key function makes the virtualizer lay out
  // every row of the conversation again, on every scroll step of a long one.
  const estimateSize = useCallback((index: number) => layout.estimates[index] ?? 56, [layout])
  const getItemKey = useCallback((index: number) => layout.keys[index] ?? index, [layout])
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    // A scroll step that brings no row in or out changes only positions: they are written to the
    // page directly instead of rendering the list again.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Rows coming into range are rendered just after the scroll step's frame, not inside it; the
    // rows mounted beyond the viewport (overscan) fill the moment.
    useFlushSync: false,
  })

  useEffect(() => {
    bindScrollNearEnd?.(() => (scrollRef.current ? scrollNearEnd(scrollRef.current) : Promise.resolve()))
    return () => {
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

  const rowContext = useMemo<RowContext>(
    () => ({ chatHistory, audioPlayer, user, userPersona, onSend, speakReplies, retained, light, lifetime }),
    [chatHistory, audioPlayer, user, userPersona, onSend, speakReplies, retained, light, lifetime],
  )

  return (
    <div ref={scrollRef} className={styles.list} data-testid="chat-messages">
      <div ref={virtualizer.containerRef} className={styles.track}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index]
          if (!message) return null
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
            >
              <ChatMessageRow index={item.index} messageId={message.id} text={message.message} sender={message.sender} list={rowContext} />
            </div>
          )
        })}
      </div>
    </div>
  )
}

/** What every row of the list shares. */
interface RowContext extends Omit<ChatMessageListProps, 'bindScrollNearEnd'> {
  retained: RetainedReplySpeech
  light: boolean
  /** Whether the list is still shown when a copy completes. */
  lifetime: CurrentLifetime
}

/** One message's row: rendered again only when its own values change, not when rows come or go around it. */
const ChatMessageRow = memo(function ChatMessageRow(props: { index: number; messageId: string; text: string; sender: string; list: RowContext }) {
  const { index, messageId, text, sender, list } = props
  const { chatHistory, onSend, light, lifetime } = list
  const actions = useMemo(() => {
    const actions: SwipeAction[] = []
    if (sender === 'user') {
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
          void copyChatMessage(text).then((copied) => {
            if (copied && !lifetime.current.aborted) void showSnackBar(copiedText, { durationMs: 1000 })
          }),
      },
      { label: 'Delete', icon: 'delete', background: '#f44336', onPress: () => deleteChatMessage(chatHistory, index) },
    )
    return actions
  }, [sender, chatHistory, index, onSend, light, text, lifetime])
  return (
    <SwipeActionRow actions={actions}>
      <MessageBubble
        message={text}
        sender={sender}
        isBot={sender === 'bot'}
        messageId={messageId}
        audioPlayer={list.audioPlayer}
        chatHistory={chatHistory}
        user={list.user}
        inVoiceChat={false}
        autoSpeak={list.speakReplies}
        userPersona={list.userPersona}
        retainedSpeech={list.retained}
      />
    </SwipeActionRow>
  )
})
