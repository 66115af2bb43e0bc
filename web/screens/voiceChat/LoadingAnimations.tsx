// The microphone button's look while a turn is processed: bars that rise and fall, 25 px. While
// listening it shows the chat's reply-waiting dots instead (chat/ReplyWaitingAnimation).
import styles from './LoadingAnimations.module.css'

export function ProcessingAnimation() {
  return (
    <span className={styles.bars} role="progressbar" aria-label="Processing" data-animation="processing">
      <span />
      <span />
      <span />
      <span />
    </span>
  )
}
