// The foot of the voice page: what is heard (or how to start), the microphone button and the save button.
import { MaterialIcon } from '../common/MaterialIcon'
import { ReplyWaitingAnimation } from '../chat/ReplyWaitingAnimation'
import { ProcessingAnimation } from './LoadingAnimations'
import type { VoiceConversationView } from './voiceConversation'
import { speechNotAvailableText, tapToListenText } from './voiceTexts'
import styles from './VoiceChatScreen.module.css'

/**
 * The panel keeps no state of its own: it draws what the view says and reports presses.
 */
export interface MicrophonePanelProps {
  view: VoiceConversationView
  /** Whether the conversation is a saved one. */
  stored: boolean
  /**
   * Called on each press in every state, since the button is not disabled while listening or
   * processing; the receiver decides what a press means.
   */
  onMicrophone: () => void
  /**
   * Also called when the conversation is already stored; the flag changes only the button's icon
   * and accessible name.
   */
  onSave: () => void
}

export function MicrophonePanel({ view, stored, onMicrophone, onSave }: MicrophonePanelProps) {
  const { listening, isProcessing, speechAvailable, recognizedWords } = view
  // While listening the heard words win even if they are still empty, so the line stays blank
  // until the first ones arrive. Speech availability matters only when not listening.
  const status = listening ? recognizedWords : speechAvailable ? tapToListenText : speechNotAvailableText
  // Listening takes precedence over processing here, in data-state and in the button's content;
  // keep the three in the same order, or they would disagree when both flags are set.
  const label = listening ? 'Listening...' : isProcessing ? 'processing...' : ''
  return (
    <div className={styles.panel}>
      <p className={styles.status} role="status" data-testid="voice-status">
        {status}
      </p>
      <button
        type="button"
        className={styles.microphone}
        aria-label="Microphone"
        aria-pressed={listening}
        data-state={listening ? 'listening' : isProcessing ? 'processing' : 'idle'}
        onClick={onMicrophone}
      >
        {listening ? (
          <span className={styles.busy}>
            <ReplyWaitingAnimation label="Listening" />
          </span>
        ) : isProcessing ? (
          <ProcessingAnimation />
        ) : (
          <MaterialIcon name="mic" size={30} />
        )}
      </button>
      <p className={styles.label}>{label}</p>
      <button
        type="button"
        className={styles.save}
        aria-label={stored ? 'Saved chat' : 'Save chat'}
        data-stored={stored}
        onClick={onSave}
      >
        <MaterialIcon name={stored ? 'bookmark_added' : 'bookmark_add'} size={20} />
      </button>
    </div>
  )
}
