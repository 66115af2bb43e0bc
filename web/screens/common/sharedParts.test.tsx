// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyTextToClipboard } from './clipboard'
import { PHOTO_MAX_BYTES } from '../../../common/photoLimits'
import { photoTooLargeText, pickImageFile, showImageSourceSheet } from './imageSource'
import { showMessageDialog } from './messageDialog'
import { closeAllOverlays, dismissTopOverlay, hasOpenOverlay, OverlayHost, showDialog } from './overlays'

afterEach(() => {
  // Dialogs are opened by plain calls, not by the rendered tree, so they are closed here while the
  // host is still mounted, inside `act` because that updates it.
  act(() => closeAllOverlays())
  cleanup()
})

describe('showMessageDialog', () => {
  it('is titled "Error" by default and closes with its one button', async () => {
    render(<OverlayHost />)
    let closed = false
    // `void` hides the promise from `act`, which would otherwise turn asynchronous and wait for a
    // dialog that closes only further down.
    act(() => void showMessageDialog('Something Went Wrong, Could not Save Chat').then(() => (closed = true)))
    expect(screen.getByRole('dialog', { name: 'Error' })).toBeTruthy()
    expect(screen.getByText('Something Went Wrong, Could not Save Chat')).toBeTruthy()
    // The awaited `act` also lets the promise's `then` run, so `closed` is set before it is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })))
    expect(closed).toBe(true)
    expect(hasOpenOverlay()).toBe(false)
  })

  it('has no button in its Android look and closes when dismissed', async () => {
    render(<OverlayHost />)
    act(() => void showMessageDialog('Chat Saved as: Trip', { title: 'Saved', materialStyle: true }))
    expect(screen.getByRole('dialog', { name: 'Saved' })).toBeTruthy()
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    act(() => dismissTopOverlay())
    expect(hasOpenOverlay()).toBe(false)
  })
})

describe('dialogs that may not be dismissed', () => {
  it('stay through the back action and a tap outside', () => {
    const { container } = render(<OverlayHost />)
    act(() => void showDialog(() => <p>retry</p>, { dismissible: false }))
    act(() => dismissTopOverlay())
    // The click lands on the host's outermost element rather than on the dialog's content, which
    // makes it a tap outside.
    fireEvent.click(container.firstElementChild!)
    expect(screen.getByText('retry')).toBeTruthy()
  })
})

describe('showImageSourceSheet', () => {
  it('closes the sheet before it runs the chosen entry’s callback', async () => {
    render(<OverlayHost />)
    const seen: boolean[] = []
    // Records whether an overlay is open at the moment of the call; checking after the test's
    // click would show only the final state, not the order.
    const onCamera = vi.fn(() => seen.push(hasOpenOverlay()))
    const onGallery = vi.fn()
    let done: Promise<void> | undefined
    act(() => void (done = showImageSourceSheet(onCamera, onGallery)))
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /From Camera/ }))
      // Waiting inside `act` covers the updates made between the click and the end of the sheet's
      // promise.
      await done
    })
    expect(onCamera).toHaveBeenCalledOnce()
    expect(seen).toEqual([false])
    expect(onGallery).not.toHaveBeenCalled()
  })
})

describe('copyTextToClipboard', () => {
  it('refuses only the empty text and copies any other unchanged', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    await expect(copyTextToClipboard('')).rejects.toThrow('Please enter a string')
    await copyTextToClipboard('   ')
    // Three spaces arrive untrimmed, and the single call shows that the empty text never reached
    // the clipboard.
    expect(writeText).toHaveBeenCalledExactlyOnceWith('   ')
  })
})

describe('pickImageFile', () => {
  const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' })

  /** The system picker answers with a file, or is cancelled; returns what the picker was asked for. */
  function answerPicker(file: File | null) {
    const asked: { accept: string; capture: string }[] = []
    // Replaces the click that would open the system picker, for one call only, so it must be set
    // up before `pickImageFile` runs. A plain function is needed to get the input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      asked.push({ accept: this.accept, capture: this.capture ?? '' })
      if (!file) return void this.dispatchEvent(new Event('cancel'))
      // The file list is put on the input before the change event, whose handler has to find it
      // there.
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    // Still empty when returned; the same array is filled once the picker is clicked.
    return asked
  }

  afterEach(() => vi.restoreAllMocks())

  it.each([
    // picked, what the crop step gives, fromGallery, result, crop step asked
    ['cancelled', null, null, false, null, false],
    ['picked from the gallery and cropped', photo, 'cropped', true, 'cropped', true],
    ['taken with the camera, crop left', photo, null, false, null, true],
  ] as const)('%s', async (_, picked, cropResult, fromGallery, expected, cropAsked) => {
    const asked = answerPicker(picked)
    const cropped = cropResult === null ? null : new File([], 'cropped.jpg')
    const cropStep = vi.fn(async () => cropped)
    const result = await pickImageFile(cropStep, fromGallery)
    // Each case makes its own cropped file, so the result is reduced to the word used in the
    // table.
    expect(result === null ? null : 'cropped').toBe(expected)
    expect(cropStep).toHaveBeenCalledTimes(cropAsked ? 1 : 0)
    if (cropAsked) expect(cropStep).toHaveBeenCalledWith(photo)
    expect(asked).toEqual([{ accept: 'image/*', capture: fromGallery ? '' : 'environment' }])
  })

  // The limit is inclusive: exactly the maximum is kept, one byte more gives null and the dialog.
  // The picked photo has just 3 bytes, so it is the cropped file's size that decides.
  it.each([
    [PHOTO_MAX_BYTES, true],
    [PHOTO_MAX_BYTES + 1, false],
  ])('a cropped photo of %i bytes is kept: %s', async (size, kept) => {
    render(<OverlayHost />)
    answerPicker(photo)
    const cropped = new File([new Uint8Array(size)], 'cropped.jpg', { type: 'image/jpeg' })
    let result: File | null = null
    await act(async () => void (result = await pickImageFile(async () => cropped, true)))
    expect(result).toBe(kept ? cropped : null)
    // With no dialog the lookup yields undefined, which becomes false, the value expected for a
    // kept photo.
    expect(screen.queryByRole('dialog', { name: 'Photo too large' })?.textContent?.includes(photoTooLargeText) ?? false).toBe(!kept)
  })
})
