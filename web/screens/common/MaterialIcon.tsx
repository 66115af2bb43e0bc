// A glyph of the self-hosted Material Icons font, by its ligature name.
import type { CSSProperties } from 'react'

export function MaterialIcon({ name, size, color, className }: { name: string; size?: number; color?: string; className?: string }) {
  const style: CSSProperties = { fontSize: size, color }
  return (
    <span className={`material-icons ${className ?? ''}`} style={style} aria-hidden="true">
      {name}
    </span>
  )
}
