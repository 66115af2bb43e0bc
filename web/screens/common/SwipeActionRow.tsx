// A list row that a sideways swipe (right to left) moves aside to show its actions, in a pane half
// the row's width. A tap on an action runs it and closes the row; one row is open at a time.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { MaterialIcon } from './MaterialIcon'
import styles from './SwipeActionRow.module.css'

export interface SwipeAction {
  label: string
  icon: string
  /** CSS colour of the action's background. */
  background: string
  onPress: () => void
}

/** How far a pointer moves before the gesture counts as a swipe or as a scroll. */
const SLOP = 8

let closeOpenRow: (() => void) | undefined

export function SwipeActionRow({ actions, children }: { actions: readonly SwipeAction[]; children: ReactNode }) {
  const rowRef = useRef<HTMLDivElement>(null)
  const [offset, setShownOffset] = useState(0)
  const offsetRef = useRef(0)
  const setOffset = (to: number) => {
    offsetRef.current = to
    setShownOffset(to)
  }
  const [dragging, setDragging] = useState(false)
  const gesture = useRef<{ x: number; y: number; start: number; swiping: boolean | undefined } | null>(null)
  /** The click that ends a swipe belongs to the swipe: it must not close the row just opened. */
  const swipeEnded = useRef(false)
  const close = useRef(() => setOffset(0))

  const paneWidth = () => (rowRef.current?.clientWidth ?? 0) / 2
  const open = offset !== 0

  useEffect(() => {
    const own = close.current
    return () => {
      if (closeOpenRow === own) closeOpenRow = undefined
    }
  }, [])

  const settle = (to: number) => {
    setOffset(to)
    if (to !== 0) {
      if (closeOpenRow !== close.current) closeOpenRow?.()
      closeOpenRow = close.current
    } else if (closeOpenRow === close.current) {
      closeOpenRow = undefined
    }
  }

  return (
    <div
      ref={rowRef}
      className={styles.row}
      data-swipe-open={open}
      onPointerDown={(event) => {
        if (event.button !== 0) return
        swipeEnded.current = false
        gesture.current = { x: event.clientX, y: event.clientY, start: offsetRef.current, swiping: undefined }
      }}
      onPointerMove={(event) => {
        const g = gesture.current
        if (!g) return
        const dx = event.clientX - g.x
        const dy = event.clientY - g.y
        if (g.swiping === undefined) {
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return
          g.swiping = Math.abs(dx) > Math.abs(dy)
          if (!g.swiping) return
          setDragging(true)
          event.currentTarget.setPointerCapture(event.pointerId)
        }
        if (!g.swiping) return
        setOffset(Math.max(-paneWidth(), Math.min(0, g.start + dx)))
      }}
      onPointerUp={() => {
        const g = gesture.current
        gesture.current = null
        if (!g?.swiping) return
        swipeEnded.current = true
        setDragging(false)
        settle(offsetRef.current < -paneWidth() / 3 ? -paneWidth() : 0)
      }}
      onPointerCancel={() => {
        gesture.current = null
        setDragging(false)
        settle(offsetRef.current < -paneWidth() / 2 ? -paneWidth() : 0)
      }}
      onClickCapture={(event) => {
        if (swipeEnded.current) {
          swipeEnded.current = false
          event.stopPropagation()
          return
        }
        // A tap on the moved-aside content closes the row instead of acting.
        if (open && !(event.target as Element).closest(`.${styles.pane}`)) {
          event.stopPropagation()
          event.preventDefault()
          settle(0)
        }
      }}
    >
      <div className={styles.pane} style={{ visibility: open ? 'visible' : 'hidden' }} inert={!open}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.action}
            style={{ background: action.background }}
            onClick={() => {
              settle(0)
              action.onPress()
            }}
          >
            <MaterialIcon name={action.icon} size={22} />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
      <div
        className={dragging ? styles.content : `${styles.content} ${styles.settling}`}
        style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  )
}
