// Large photos for tests, made by the page's own canvas (no binary fixtures), and the size of a JPEG.
import type { Page } from '@playwright/test'

export interface PhotoOptions {
  width: number
  height: number
  /** How far each pixel's brightness strays (0–127): more grain, a larger file. */
  grain: number
  /** Seeds the grain, so two photos of the same size differ. */
  seed?: number
}

/** A photo-like JPEG at quality 100 (as the crop screen writes one): a gradient with grain. */
export async function makePhoto(page: Page, { width, height, grain, seed = 1 }: PhotoOptions): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, grain, seed }) => {
      const canvas = new OffscreenCanvas(width, height)
      const g = canvas.getContext('2d')!
      const gradient = g.createLinearGradient(0, 0, width, height)
      gradient.addColorStop(0, '#336')
      gradient.addColorStop(0.5, '#c96')
      gradient.addColorStop(1, '#3a5')
      g.fillStyle = gradient
      g.fillRect(0, 0, width, height)
      const image = g.getImageData(0, 0, width, height)
      const pixels = image.data
      let state = seed >>> 0
      for (let i = 0; i < pixels.length; i += 4) {
        state = (Math.imul(state, 1103515245) + 12345) >>> 0
        const shift = ((state >>> 16) % (2 * grain + 1)) - grain
        for (let channel = i; channel < i + 3; channel++) pixels[channel] = pixels[channel]! + shift
      }
      g.putImageData(image, 0, 0)
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    { width, height, grain, seed },
  )
  return Buffer.from(base64, 'base64')
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  let at = 2
  while (at + 9 < jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error('not a JPEG marker')
    const marker = jpeg[at + 1]!
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!
    // Start-of-frame markers (baseline, progressive …), not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (jpeg[at + 5]! << 8) | jpeg[at + 6]!, width: (jpeg[at + 7]! << 8) | jpeg[at + 8]! }
    }
    at += 2 + length
  }
  throw new Error('no frame header in the JPEG')
}

export const MIB = 1024 * 1024
