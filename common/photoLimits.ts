// How large a photo may be: what a turn sends of it.

/** The longest side the vision model reads; a larger photo is scaled down to it before it is sent. */
export const VISION_LONG_SIDE = 2048

/** The size a photo is sent at, its aspect ratio kept; null when it is no larger than the model reads. */
export function visionPhotoSize(width: number, height: number): { width: number; height: number } | null {
  const longSide = Math.max(width, height)
  if (longSide <= VISION_LONG_SIDE) return null
  const scale = VISION_LONG_SIDE / longSide
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
