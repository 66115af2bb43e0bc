// The app's colours as ARGB integers (0xAARRGGBB), as the persona and card records keep them.

/** Eleven colours the personas and prompt cards draw on; read by index or as a whole. */
export const appPalette: readonly number[] = Object.freeze([
  0xff65f5fd, 0xff69f0ae, 0xff6c5ce7, 0xfff2709c, 0xfffe9a75, 0xffffd460, 0xff00e0ff, 0xfff870bc,
  0xffd1067d, 0xff3fe0d0, 0xffd03fe0,
])

/** Dark background of screens, sheets and the navigation bar. */
export const appBackgroundColor = 0xff040622

/** The purple accent (also palette entry 2). */
export const appPurpleColor = 0xff6c5ce7

/** An ARGB integer as a CSS colour: #rrggbb when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const value = argb >>> 0
  const alpha = value >>> 24
  const rgb = value & 0xffffff
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`
  const r = rgb >>> 16
  const g = (rgb >>> 8) & 0xff
  const b = rgb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`
}
