// The microphone button's two busy looks, both 25 px: dots that wait for the reply, and bars that
// follow the voice while listening.
import styles from './LoadingAnimations.module.css'

export function ProcessingAnimation() {
  return (
    <span className={styles.dots} role="progressbar" aria-label="Processing">
      <span />
      <span />
      <span />
    </span>
  )
}

export function ListeningAnimation() {
  return (
    <span className={styles.bars} role="progressbar" aria-label="Listening">
      <span />
      <span />
      <span />
      <span />
    </span>
  )
}
