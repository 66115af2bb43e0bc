// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MessageImage } from './MessageImage'
import { MessageMarkdown } from './MessageMarkdown'

/**
 * Vitest lifts vi.mock above the imports, so the function its factory returns has to exist by
 * then; vi.hoisted lifts this line along with it.
 */
const openExternalUrl = vi.hoisted(() => vi.fn())
vi.mock('../../platform/links', () => ({ openExternalUrl }))

// One spy serves the whole file. Without the reset, a click in one test would count in the next,
// and both "opens nothing" and "exactly once" would depend on the order of the tests.
afterEach(() => {
  cleanup()
  openExternalUrl.mockReset()
})

const id = '65a1b2c3d4e5f60718293a4b'
const jpegBase64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP8='

/**
 * Goes through the real picture component, so the picture tests cover the parsing, the handing
 * over of source and alt, and the decision what to load.
 */
function renderMessage(text: string) {
  return render(
    <MessageMarkdown text={text} buildImage={(source, alt) => <MessageImage source={source} alt={alt} messageId={id} />} />,
  ).container
}

describe('what a message may contain', () => {
  it.each([
    ['a script tag shows as text', '<script>alert(1)</script> hi', '<script>alert(1)</script> hi'],
    ['an img tag with a handler shows as text', 'a <img src=x onerror="alert(1)"> b', 'a <img src=x onerror="alert(1)"> b'],
    ['an HTML link shows as text', '<a href="javascript:alert(1)">x</a>', '<a href="javascript:alert(1)">x</a>'],
    ['an iframe shows as text', '<iframe src="https://evil.example"></iframe>', '<iframe src="https://evil.example"></iframe>'],
  ])('%s', (_name, markdown, shown) => {
    const container = renderMessage(markdown)
    // Links and pictures are allowed elements, so their absence here shows that the raw HTML was
    // never parsed into elements; the text check then shows it was not dropped either.
    expect(container.querySelector('script, iframe, img, a')).toBeNull()
    expect(container.textContent).toContain(shown)
  })

  it.each([
    ['javascript:', '[tap](javascript:alert(1))'],
    ['javascript: in capitals', '[tap](JAVASCRIPT:alert(1))'],
    ['data:', '[tap](data:text/html,<script>alert(1)</script>)'],
    ['vbscript:', '[tap](vbscript:msgbox)'],
  ])('a %s link has no address and opens nothing', (_name, markdown) => {
    const link = renderMessage(markdown).querySelector('a')!
    // A refused target gives a null address, and React leaves out an attribute that is undefined.
    // The anchor itself is still drawn, and its click handler works the target out again, so the
    // click needs its own check.
    expect(link.hasAttribute('href')).toBe(false)
    fireEvent.click(link)
    expect(openExternalUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['an https link', '[docs](https://example.com/a)', 'https://example.com/a'],
    ['a link without a scheme', '[docs](example.com/a)', 'http://example.com/a'],
  ])('%s opens as a web page, without access back to the app', (_name, markdown, opened) => {
    const link = renderMessage(markdown).querySelector('a')!
    expect(link.getAttribute('href')).toBe(opened)
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    fireEvent.click(link)
    expect(openExternalUrl).toHaveBeenCalledExactlyOnceWith(opened)
  })

  it.each([
    ['a data: picture', '![x](data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=)'],
    ['a javascript: picture', '![x](javascript:alert(1))'],
    ['a file: picture', '![x](file:///etc/passwd)'],
    ['text that is not base64', '![x](not*base64!)'],
    ['an oversized photo', `![query Image](${'A'.repeat(12 * 1024 * 1024)})\nwhat is it?`],
  ])('%s is not loaded', (_name, markdown) => {
    // The oversized case has 12,582,912 characters, while the component takes at most 11,184,812
    // for a photo of 8 MiB.
    const container = renderMessage(markdown)
    expect(container.querySelector('img')).toBeNull()
    // A source that cannot load starts out as failed, so no error event has to be awaited.
    expect(container.querySelector('[data-image-status="failed"]')).not.toBeNull()
  })

  it('loads a picture at an https address, sending no referrer', () => {
    const img = renderMessage('![plot](https://img.example/plot.png)').querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://img.example/plot.png')
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('shows the user’s photo from memory', () => {
    const img = renderMessage(`![query Image](${jpegBase64})\nwhat is this?`).querySelector('img')!
    expect(img.getAttribute('src')).toMatch(/^blob:/)
  })

  it('keeps the photo’s picture address alive while it is shown, also when effects run twice', () => {
    // The spy only notes the addresses given back. StrictMode runs effects, cleans them up and
    // runs them again, so an address revoked by that first cleanup but still shown would turn up
    // here.
    const revoked = new Set<string>()
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.add(url))
    try {
      const { container, unmount } = render(
        <StrictMode>
          <MessageImage source={jpegBase64} alt="query Image" messageId={id} />
        </StrictMode>,
      )
      const src = container.querySelector('img')!.getAttribute('src')!
      expect(src).toMatch(/^blob:/)
      expect(revoked.has(src)).toBe(false)
      unmount()
      expect(revoked.has(src)).toBe(true)
    } finally {
      // The shared afterEach does not restore this spy, so it is done here even when an
      // expectation fails.
      revoke.mockRestore()
    }
  })
})
