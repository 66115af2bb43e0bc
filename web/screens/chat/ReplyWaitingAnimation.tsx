// The chat's loading animation while a reply is awaited: three dots that rise in turn, 25 px wide,
// in the colour of the text around it. The voice sheet's microphone shows it while listening.
import styles from './ReplyWaitingAnimation.module.css'

export function ReplyWaitingAnimation({ label }: { label?: string }) {
  return (
    <span className={styles.dots} role={label ? 'progressbar' : undefined} aria-label={label} data-animation="reply-waiting">
      <span />
      <span />
      <span />
    </span>
  )
}
