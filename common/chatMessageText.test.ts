/*
 * Checks how a user entry is put together and taken apart, and which sources and link targets
 * count as web addresses. userMessageText puts a photo in front of the text as an image link, and
 * splitLeadingPhoto has to read that same form back, so the two must change together. The address
 * cases rest on the URL parser, which throws on malformed input and normalises what it accepts.
 */
import { describe, expect, it } from 'vitest'
import {
  browserLinkTarget,
  imageSourceKind,
  savedImageFileName,
  splitLeadingPhoto,
  userMessageText,
  webImageAddress,
} from './chatMessageText'

describe('userMessageText', () => {
  it.each([
    ['text alone', null, 'hello', 'hello'],
    ['photo first, then the text', 'QUJD', 'what is it?', '![query Image](QUJD)\nwhat is it?'],
    ['a photo with no text keeps only the link', 'QUJD', '', '![query Image](QUJD)\n'],
    ['spaces are kept unchanged', null, '   ', '   '],
  ])('%s', (_name, photo, text, expected) => {
    expect(userMessageText(photo, text)).toBe(expected)
  })
})

describe('splitLeadingPhoto', () => {
  // The source pattern admits only base64 characters, so the ':' of a web address makes the match
  // fail and the entry is left whole.
  it.each([
    ['a photo entry', '![query Image](QUJD)\nwhat is it?', { alt: 'query Image', source: 'QUJD', rest: 'what is it?' }],
    ['a photo alone', '![query Image](QUJD)\n', { alt: 'query Image', source: 'QUJD', rest: '' }],
    ['a web picture stays in the Markdown', '![plot](https://x/p.png) here', null],
    ['a picture later in the text stays too', 'see ![x](QUJD)', null],
    ['plain text', 'hello', null],
  ])('%s', (_name, text, expected) => {
    expect(splitLeadingPhoto(text)).toEqual(expected)
  })
})

describe('imageSourceKind', () => {
  it.each([
    ['iVBORw0KGgo=', 'base64'],
    ['/9j/4AAQSkZJRg+/==', 'base64'],
    ['https://img.example/a.png', 'address'],
    ['http://img.example/a.png', 'address'],
    ['data:image/png;base64,iVBOR', 'address'],
    ['javascript:alert(1)', 'address'],
    ['', 'base64'],
  ])('%s is %s', (source, kind) => {
    expect(imageSourceKind(source)).toBe(kind)
  })
})

describe('webImageAddress', () => {
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTP://img.example/a.png', 'http://img.example/a.png'],
    ['data:image/png;base64,iVBOR', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://x/y', null],
    ['not a url', null],
    ['', null],
  ])('%s → %s', (source, expected) => {
    // Capitals in the scheme pass because the check runs on the parsed URL, whose scheme is lower
    // case. The data:, file: and blob: sources parse too, but fail the protocol comparison.
    expect(webImageAddress(source)).toBe(expected)
  })
})

describe('browserLinkTarget', () => {
  it.each([
    ['http and https stay unchanged', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['a target without a scheme gets http://', 'example.com/page', 'http://example.com/page'],
    ['a scheme in capitals also gets http://', 'HTTPS://example.com', 'http://https//example.com'],
    ['javascript: cannot become an address', 'javascript:alert(1)', null],
    ['data: cannot either', 'data:text/html,<script>alert(1)</script>', null],
    ['the empty target opens nothing', '', null],
  ])('%s', (_name, target, expected) => {
    expect(browserLinkTarget(target)).toBe(expected)
  })
})

describe('savedImageFileName', () => {
  it('names bytes .jpg and downloads .png, by the entry id', () => {
    expect(savedImageFileName('65a1b2c3d4e5f60718293a4b', 'bytes')).toBe('65a1b2c3d4e5f60718293a4b.jpg')
    expect(savedImageFileName('65a1b2c3d4e5f60718293a4b', 'download')).toBe('65a1b2c3d4e5f60718293a4b.png')
  })
})
