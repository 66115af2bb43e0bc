// The photo a turn sends: scaled down, in the browser, to what the vision model reads at most, as
// JPEG. The conversation keeps the photo as it was attached.
import { visionPhotoSize } from '../../common/photoLimits'

const JPEG_QUALITY = 0.92

// A photo stays attached for the turns after it; it is scaled once.
const scaled = new WeakMap<Uint8Array, Promise<Uint8Array>>()

/** The photo as a turn sends it; the photo itself when it is small enough or cannot be read here. */
export function photoForVision(photo: Uint8Array): Promise<Uint8Array> {
  let result = scaled.get(photo)
  if (!result) {
    result = scaleDown(photo).catch(() => photo)
    scaled.set(photo, result)
  }
  return result
}

async function scaleDown(photo: Uint8Array): Promise<Uint8Array> {
  if (typeof createImageBitmap === 'undefined') return photo
  const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]))
  try {
    const size = visionPhotoSize(bitmap.width, bitmap.height)
    if (!size) return photo
    const blob = await drawAsJpeg(bitmap, size.width, size.height)
    return new Uint8Array(await blob.arrayBuffer())
  } finally {
    bitmap.close()
  }
}

async function drawAsJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    draw(canvas.getContext('2d'), bitmap, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  draw(canvas.getContext('2d'), bitmap, width, height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob) throw new Error('The photo could not be scaled')
  return blob
}

function draw(
  g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!g) throw new Error('The photo could not be scaled')
  g.imageSmoothingQuality = 'high'
  g.drawImage(bitmap, 0, 0, width, height)
}
