// How large a photo may be: what the app keeps of an attached photo, and what a turn sends of it.

/**
 * The largest attached photo (the cropped JPEG) the app keeps. A user message holds it as base64,
 * and that one field must fit one sync message.
 */
export const PHOTO_MAX_BYTES = 16 * 1024 * 1024

/** The longest side the vision model reads; a larger photo is scaled down to it before it is sent. */
const VISION_LONG_SIDE = 2048

/** The size a photo is sent at, its aspect ratio kept; null when it is no larger than the model reads. */
export function visionPhotoSize(width: number, height: number): { width: number; height: number } | null {
  const longSide = Math.max(width, height)
  if (longSide <= VISION_LONG_SIDE) return null
  const scale = VISION_LONG_SIDE / longSide
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
