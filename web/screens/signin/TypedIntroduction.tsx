import { useEffect, useState } from 'react'
import { CURSOR, INTRODUCTION, introductionFrame } from './introduction'
import styles from './SignInScreen.module.css'

/** Plays the introduction from its start when mounted. */
export function TypedIntroduction() {
  const [frame, setFrame] = useState(() => introductionFrame(0))
  useEffect(() => {
    const start = performance.now()
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = () => {
      const next = introductionFrame(performance.now() - start)
      setFrame(next)
      if (next.nextChangeMs !== undefined) timer = setTimeout(tick, next.nextChangeMs)
    }
    timer = setTimeout(tick, introductionFrame(0).nextChangeMs)
    return () => clearTimeout(timer)
  }, [])
  const item = INTRODUCTION[frame.index]!
  return (
    <div className={styles.typed} aria-live="off">
      {/* The whole text, unseen (and drawn by CSS, so it is no text of the page), holds the block's size. */}
      <span className={styles.typedSizer} data-text={item.text + (item.withCursor ? CURSOR : '')} aria-hidden="true" />
      <span className={styles.typedText}>
        {frame.typed}
        {item.withCursor && <span style={{ visibility: frame.cursor ? 'visible' : 'hidden' }}>{CURSOR}</span>}
      </span>
    </div>
  )
}
