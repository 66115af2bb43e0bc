// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CropScreen from './CropScreen'
import { fakeObjectUrls } from './testing/fakeObjectUrls'

// Unmounting comes first, so that effect cleanups still run against the fakes and not against the
// restored globals.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** Pictures that load from a live object URL (as 4 × 3) and fail from a revoked one. */
function stubImages(isLive: (url: string) => boolean) {
  // Has just the members that loadImage touches: the two handlers, the natural size and src.
  class FakeImage {
    naturalWidth = 0
    naturalHeight = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(url: string) {
      // Liveness is settled when src is set, but the answer comes in a later task, as with a real
      // image; by then the component may have replaced the URL.
      const live = isLive(url)
      setTimeout(() => {
        if (!live) return this.onerror?.()
        this.naturalWidth = 4
        this.naturalHeight = 3
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

describe('CropScreen', () => {
  it('opens on the photo when its effects run twice, and "Cancel" leaves without a photo', async () => {
    const urls = fakeObjectUrls()
    stubImages(urls.isLive)
    const onDone = vi.fn()
    render(
      <StrictMode>
        <CropScreen file={new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' })} onDone={onDone} />
      </StrictMode>,
    )
    // Waiting inside act lets the image timers fire and flushes the state updates they cause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    // Strict Mode runs the effects, cleans them up and runs them again; a failed load of a
    // replaced URL must not count as leaving.
    expect(onDone).not.toHaveBeenCalled()
    expect(screen.getByRole('heading', { name: 'Edit Photo' })).toBeTruthy()
    const shown = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // Needed before the next check, since every() is also true for an empty list.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every(urls.isLive)).toBe(true)

    act(() => screen.getByRole('button', { name: 'Cancel' }).click())
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null)
  })
})
