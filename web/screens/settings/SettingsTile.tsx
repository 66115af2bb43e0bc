// The list tile of the settings screen and the space manager: an icon, a bold title over a small
// grey subtitle, and an optional chevron. A tap and a long press run their own actions.
import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react'
import { MaterialIcon } from '../common/MaterialIcon'
import styles from './SettingsTile.module.css'

export interface SettingsTileProps {
  title: string
  subtitle: string
  icon: ReactNode
  onTap?: () => void
  onLongPress?: () => void
  showArrow: boolean
}

export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

/** Pointer handlers that tell a long press from a tap; the browser's own long press counts too. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null)
  const pressed = useRef(false)
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer)
    press.current = null
  }
  const fire = () => {
    cancel()
    if (pressed.current) return
    pressed.current = true
    onLongPress?.()
  }
  if (!onLongPress) return { handlers: {}, consumeTap: () => false }
  return {
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        pressed.current = false
        cancel()
        press.current = { timer: setTimeout(fire, LONG_PRESS_MS), x: event.clientX, y: event.clientY }
      },
      onPointerMove: (event: PointerEvent) => {
        const start = press.current
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event: MouseEvent) => {
        event.preventDefault()
        fire()
      },
    },
    /** True once for the click that ends a long press, which is no tap. */
    consumeTap: () => {
      const was = pressed.current
      pressed.current = false
      return was
    },
  }
}

export function SettingsTile({ title, subtitle, icon, onTap, onLongPress, showArrow }: SettingsTileProps) {
  const longPress = useLongPress(onLongPress)
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => {
        if (!longPress.consumeTap()) onTap?.()
      }}
      {...longPress.handlers}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {showArrow && <MaterialIcon name="chevron_right" size={24} className={styles.arrow} />}
    </button>
  )
}
