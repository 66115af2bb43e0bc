// One conversation entry: the user's at the right, the assistant's at the left beside the chosen
// persona's avatar, with copy and speak buttons. Used by the chat list and the voice chat sheet.
import { useCallback, useEffect, type CSSProperties, type KeyboardEvent } from 'react'
import { argbToCss } from '../../../common/palette'
import { findPersonaByName } from '../../../common/personas'
import { stripMarkdown, stripSpeakerLabel } from '../../../common/textCleaning'
import type { ChatHistory, UserModel, UserPersona } from '../../data/records'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { copyTextToClipboard } from '../common/clipboard'
import { MaterialIcon } from '../common/MaterialIcon'
import { useRovingFocus, type ArrowDirection } from '../common/rovingFocus'
import { MessageImage } from './MessageImage'
import { MessageMarkdown } from './MessageMarkdown'
import type { RetainedReplySpeech } from './replySpeech'
import { usePlayerPlaying, useReplySpeech } from './speechHooks'
import styles from './MessageBubble.module.css'

export interface MessageBubbleProps {
  /** The entry's Markdown. */
  message: string
  sender: string
  isBot: boolean
  /** Names the reply's audio file and the saved pictures. */
  messageId: string
  /** The screen's one player; the bubble does not own it. */
  audioPlayer: AudioPlayer
  /** Only whether it is stored is read. */
  chatHistory: ChatHistory
  user: UserModel | undefined
  /** The voice chat transcript: a reply plays as soon as its bubble is first shown. */
  inVoiceChat: boolean
  /** The chat's speaker toggle when the row was first shown: a reply with audio then plays. */
  autoSpeak: boolean
  userPersona: UserPersona | undefined
  /**
   * The list's keeper of speech states, for a list that unmounts rows scrolled out of view; a
   * bubble without one keeps its own and pauses the player when it goes.
   */
  retainedSpeech?: RetainedReplySpeech
}

const REPLY_ACTIONS = ['copy', 'speak'] as const
const actionBeside = (_key: string, direction: ArrowDirection) => (direction === 'right' ? 'speak' : direction === 'left' ? 'copy' : undefined)

/** The copy button: the text without its speaker label and Markdown; an empty text copies nothing. */
export function copyBubbleText(message: string): void {
  copyTextToClipboard(stripMarkdown(stripSpeakerLabel(message))).catch(() => {})
}

export function MessageBubble(props: MessageBubbleProps) {
  const { message, sender, isBot, messageId, audioPlayer, chatHistory, inVoiceChat, autoSpeak, userPersona, retainedSpeech } = props
  const speech = useReplySpeech(messageId, retainedSpeech)
  const playing = usePlayerPlaying(audioPlayer)
  // A reply's two buttons are one Tab stop, so a long chat is not two stops a reply.
  const replyActions = useRovingFocus(REPLY_ACTIONS)
  const actionProps = (key: (typeof REPLY_ACTIONS)[number]) => ({
    tabIndex: replyActions.tabIndexOf(key),
    ref: (element: HTMLButtonElement | null) => replyActions.holdElement(key, element),
    onFocus: () => replyActions.onItemFocus(key),
    onKeyDown: (event: KeyboardEvent) => replyActions.onItemKeyDown(event, key, actionBeside),
  })

  useEffect(() => {
    void speech.start(audioPlayer, isBot && (inVoiceChat || autoSpeak))
    // Only the first showing of the row counts.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [speech])

  useEffect(() => (retainedSpeech ? undefined : () => audioPlayer.pause()), [retainedSpeech, audioPlayer])

  const buildImage = useCallback(
    (source: string, alt: string) => <MessageImage source={source} alt={alt} messageId={messageId} />,
    [messageId],
  )

  const fromUser = sender === 'user'
  const fromBot = sender === 'bot'
  const persona = fromBot ? findPersonaByName(userPersona?.aiPersona) : undefined
  const speakIcon = playing ? 'pause' : speech.isFetchingAudio ? 'hourglass_top' : 'volume_up'
  const speakLabel = playing ? 'Pause' : speech.isFetchingAudio ? 'Getting the spoken reply' : 'Speak'

  return (
    <div className={fromUser ? `${styles.row} ${styles.userRow}` : styles.row} data-sender={sender} data-message-id={messageId}>
      {fromBot && <PersonaAvatar picture={persona?.imageAsset} color={persona?.color} />}
      <div className={fromUser ? `${styles.bubble} ${styles.userBubble}` : `${styles.bubble} ${styles.botBubble}`}>
        <div data-message-text="">
          <MessageMarkdown text={stripSpeakerLabel(message)} buildImage={buildImage} />
        </div>
        {fromBot && (
          <div className={styles.actions} role="toolbar" aria-label="Reply">
            <button type="button" className={styles.action} aria-label="Copy reply" onClick={() => copyBubbleText(message)} {...actionProps('copy')}>
              <MaterialIcon name="content_copy" size={20} />
            </button>
            <button
              type="button"
              className={styles.action}
              aria-label={speakLabel}
              data-speech={speakIcon}
              {...actionProps('speak')}
              onClick={() =>
                void speech.toggle({
                  player: audioPlayer,
                  message,
                  aiPersona: userPersona?.aiPersona,
                  conversationStored: chatHistory.isStored,
                })
              }
            >
              <MaterialIcon name={speakIcon} size={20} />
            </button>
          </div>
        )}
      </div>
    </div>
  )
}

/** The chosen persona's picture on its colour at 60 %; the app's logo when no persona is chosen. */
function PersonaAvatar({ picture, color }: { picture: string | undefined; color: number | undefined }) {
  const style: CSSProperties = {
    background: argbToCss(((color ?? 0xff65f5fd) & 0xffffff) | (0x99 << 24)),
  }
  return (
    <span className={styles.avatar} style={style} aria-hidden="true">
      <img src={picture ? `/${picture}` : '/images/kovo-logo.svg'} alt="" />
    </span>
  )
}
