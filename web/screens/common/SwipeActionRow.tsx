// A list row that a sideways swipe pushes aside to show its actions (the chat list's and the voice
// transcript's message rows). Vertical drags stay the list's scrolling.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { MaterialIcon } from './MaterialIcon'
import styles from './SwipeActionRow.module.css'

export interface SwipeAction {
  label: string
  /** Material icon name. */
  icon: string
  /** CSS colour of the action's part of the pane. */
  background: string
  foreground?: string
  onPress: () => void
}

export interface SwipeActionRowProps {
  actions: readonly SwipeAction[]
  children: ReactNode
  /** Share of the row's width the open pane covers. */
  paneFraction?: number
}

/** Movement before a press counts as a drag, and which way. */
const DRAG_SLOP_PX = 8

export function SwipeActionRow({ actions, children, paneFraction = 0.5 }: SwipeActionRowProps) {
  const rowRef = useRef<HTMLDivElement>(null)
  const drag = useRef<{ x: number; y: number; from: number; horizontal: boolean | undefined } | null>(null)
  const [offset, setOffset] = useState(0)
  const [dragging, setDragging] = useState(false)
  const paneWidth = () => (rowRef.current?.clientWidth ?? 0) * paneFraction
  const open = offset < 0

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, y: event.clientY, from: offset, horizontal: undefined }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current
    if (!start) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    if (start.horizontal === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return
      start.horizontal = Math.abs(dx) > Math.abs(dy)
      if (!start.horizontal) return
      event.currentTarget.setPointerCapture(event.pointerId)
      setDragging(true)
    }
    if (!start.horizontal) return
    setOffset(Math.min(0, Math.max(-paneWidth(), start.from + dx)))
  }
  const onPointerEnd = () => {
    const start = drag.current
    drag.current = null
    if (!start?.horizontal) return
    setDragging(false)
    setOffset((current) => (current < -paneWidth() / 2 ? -paneWidth() : 0))
  }
  const press = (action: SwipeAction) => {
    setOffset(0)
    action.onPress()
  }

  return (
    <div ref={rowRef} className={styles.row} data-open={open}>
      <div className={`${styles.pane} ${dragging ? styles.revealing : ''}`} style={{ width: `${paneFraction * 100}%` }} aria-hidden={!open}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.action}
            style={{ background: action.background, color: action.foreground ?? '#ffffff' }}
            tabIndex={open ? 0 : -1}
            onClick={() => press(action)}
          >
            <MaterialIcon name={action.icon} size={22} />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
      <div
        className={`${styles.content} ${dragging ? styles.dragging : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // A tap on a row pushed aside closes it instead of reaching its content.
          if (!open) return
          event.stopPropagation()
          setOffset(0)
        }}
      >
        {children}
      </div>
    </div>
  )
}
