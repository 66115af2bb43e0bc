// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeObjectUrls } from '../common/testing/fakeObjectUrls'
import { HomeInputPanel, type HomeInputPanelProps } from './HomeInputPanel'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * One shared array, because the panel builds a new Blob, and with it a new address, whenever the
 * array's identity changes.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff])

/**
 * The given props are spread last, so they override the defaults: no text, no photo, pool ready.
 */
function renderPanel(props: Partial<HomeInputPanelProps>) {
  const handlers = { onHomeInputChanged: vi.fn(), onSubmit: vi.fn(), onChooseImage: vi.fn(), onRemoveImage: vi.fn() }
  render(<HomeInputPanel prompt="" attachedImage={undefined} poolReady {...handlers} {...props} />)
  return handlers
}

describe('HomeInputPanel', () => {
  // Without a pool the button is missing whatever there is to send. With one, either a text or a
  // photo turns it from attaching to sending.
  it.each([
    // poolReady, text, photo, the button beside the input
    [true, '', undefined, 'Attach a photo'],
    [true, 'a', undefined, 'Send'],
    [true, '', photo, 'Send'],
    [false, '', undefined, null],
    [false, 'typed', photo, null],
  ] as const)('with a pool %s, text %j and photo %s: the input takes text, the button is %s', (poolReady, prompt, image, button) => {
    const { onHomeInputChanged, onSubmit, onChooseImage } = renderPanel({ poolReady, prompt, attachedImage: image })
    const input = screen.getByLabelText('Prompt') as HTMLTextAreaElement
    expect(input.disabled).toBe(false)
    expect(input.placeholder).toBe('Ask me anything...\nor use voice mode to speak to me')
    // The added letter makes the value differ from the one shown; React reports no change for an
    // equal value.
    fireEvent.change(input, { target: { value: `${prompt}x` } })
    expect(onHomeInputChanged).toHaveBeenCalledWith(`${prompt}x`)

    // The anchored pattern leaves out "Remove the photo", which is also on screen in the rows with
    // a photo. The query form gives an empty list where the get form would throw.
    const buttons = screen.queryAllByRole('button', { name: /^(Send|Attach a photo)$/ })
    if (button === null) return expect(buttons).toHaveLength(0)
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([button])
    fireEvent.click(buttons[0]!)
    expect(button === 'Send' ? onSubmit : onChooseImage).toHaveBeenCalledOnce()
    expect(button === 'Send' ? onChooseImage : onSubmit).not.toHaveBeenCalled()
  })

  it('shows the attached photo with a button that takes it off', () => {
    // Must come before rendering, as the preview's address is made in an effect during the first
    // render.
    fakeObjectUrls()
    const { onRemoveImage } = renderPanel({ attachedImage: photo })
    expect(screen.getByRole('img', { name: 'Attached photo' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Remove the photo' }))
    expect(onRemoveImage).toHaveBeenCalledOnce()
  })

  it('keeps a live address for the preview when its effects run twice', () => {
    const urls = fakeObjectUrls()
    const handlers = { onHomeInputChanged: vi.fn(), onSubmit: vi.fn(), onChooseImage: vi.fn(), onRemoveImage: vi.fn() }
    render(
      <StrictMode>
        <HomeInputPanel prompt="" attachedImage={photo} poolReady {...handlers} />
      </StrictMode>,
    )
    // Strict mode makes a first address, revokes it in the cleanup and makes a second. The image
    // has to carry the second one.
    const src = screen.getByRole('img', { name: 'Attached photo' }).getAttribute('src')!
    expect(urls.isLive(src)).toBe(true)
  })
})
