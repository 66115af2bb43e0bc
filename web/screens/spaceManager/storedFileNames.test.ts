/*
 * Checks the pure functions that split file names, order them and write their sizes, mostly
 * through tables of input and expected output. The split and the hexadecimal test are checked
 * together, because a reply file is recognized by its base name, not its whole name.
 */
import { describe, expect, it } from 'vitest'
import {
  compareFileNamesDescending,
  fileBaseName,
  fileExtension,
  isAudioFileName,
  isHexFileName,
  megabytesText,
  storedFileSubtitle,
} from './storedFileNames'

describe('stored file names', () => {
  // The edge cases are about the dot: one at index 0 starts no extension, the last of several
  // wins, and a trailing one is an extension by itself, which leaves "cafe", four hexadecimal
  // digits.
  it.each([
    ['65a1b2c3d4e5f60718293a4b.mp3', '.mp3', '65a1b2c3d4e5f60718293a4b', true],
    ['65A1B2.MP3', '.MP3', '65A1B2', true],
    ['65a1b2c3', '', '65a1b2c3', true],
    ['.hidden', '', '.hidden', false],
    ['archive.tar.gz', '.gz', 'archive.tar', false],
    ['Helpful Assistant.mp3', '.mp3', 'Helpful Assistant', false],
    ['cafe.', '.', 'cafe', true],
    ['', '', '', false],
  ])('%s: extension %s, base name %s, hexadecimal %s', (name, extension, base, hex) => {
    expect(fileExtension(name)).toBe(extension)
    expect(fileBaseName(name)).toBe(base)
    expect(isHexFileName(fileBaseName(name))).toBe(hex)
  })

  it('sorts by character codes, the greater name first', () => {
    const names = ['65a1.mp3', '65b0.png', 'Helpful Assistant.mp3', '65a1.jpg', 'a.mp3'].map((name) => ({ name }))
    // Lower-case letters have greater codes than capitals, and capitals greater than digits. With
    // equal base names the extension decides, so ".mp3" precedes ".jpg".
    expect(names.sort(compareFileNamesDescending).map((entry) => entry.name)).toEqual([
      'a.mp3',
      'Helpful Assistant.mp3',
      '65b0.png',
      '65a1.mp3',
      '65a1.jpg',
    ])
  })

  // 1e27 bytes are 1e21 MB, which JavaScript prints as "1e+21"; this case takes the exponent
  // branch, padding "1" with 21 zeros.
  it.each([
    [34_816, '0.034816'],
    [1_500_000, '1.5'],
    [2_000_000, '2.0'],
    [0, '0.0'],
    [1, '0.000001'],
    [7, '0.000007'],
    [123_456_789, '123.456789'],
    [1e27, '1000000000000000000000.0'],
  ])('%d bytes are %s MB', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text)
  })

  it('writes the subtitle with the extension in lower case on its first line and the size on the second', () => {
    expect(storedFileSubtitle('65a1b2c3d4e5f60718293a4b.MP3', 34_816)).toBe('File Extension: .mp3 \nFile Size: 0.034816 MB')
    expect(storedFileSubtitle('65a1b2c3', 0)).toBe('File Extension:  \nFile Size: 0.0 MB')
    expect([isAudioFileName('a.MP3'), isAudioFileName('a.png'), isAudioFileName('a.jpg')]).toEqual([true, false, false])
  })
})
