/*
 * Pins the palette's exact values and order, because the persona table reads entries by index, and
 * checks the CSS text of opaque and translucent colours.
 */
import { describe, expect, it } from 'vitest'
import { appBackgroundColor, appPalette, appPurpleColor, argbToCss } from './palette'

describe('appPalette', () => {
  it('holds the eleven colours in their order', () => {
    expect(appPalette.map((c) => c.toString(16))).toEqual([
      'ff65f5fd', 'ff69f0ae', 'ff6c5ce7', 'fff2709c', 'fffe9a75', 'ffffd460', 'ff00e0ff', 'fff870bc',
      'ffd1067d', 'ff3fe0d0', 'ffd03fe0',
    ])
  })

  it('cannot be changed', () => {
    // The cast gets past the readonly type, so that the frozen array itself has to throw.
    expect(() => (appPalette as number[]).push(1)).toThrow()
  })

  it('names the purple that is also palette entry 2', () => {
    expect(appPurpleColor).toBe(appPalette[2])
    expect(appBackgroundColor).toBe(0xff040622)
  })
})

describe('argbToCss', () => {
  it.each([
    [0xff65f5fd, '#65f5fd'],
    [0xff000000, '#000000'],
    [0xcc040622, 'rgba(4, 6, 34, 0.8)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (argb, css) => {
    // For example, alpha 0xcc is 204, and 204 / 255 gives 0.8.
    expect(argbToCss(argb)).toBe(css)
  })
})
