/*
 * Checks the easing curve and the scroll target on plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest'
import { easeOut, nearEndScrollTarget } from './scrollNearEnd'

describe('easeOut', () => {
  it('starts at 0, ends at 1, and runs ahead of linear time', () => {
    expect(easeOut(0)).toBe(0)
    expect(easeOut(1)).toBe(1)
    expect(easeOut(0.5)).toBeGreaterThan(0.5)
    expect(easeOut(0.25)).toBeCloseTo(0.3781, 3)
  })
})

describe('nearEndScrollTarget', () => {
  // For 1000 and 700, 900 beats 1000 - 233.3; for 100,000 and 600, 100,000 - 200 beats 90,000.
  // With no extent the third term is negative, so 0 wins.
  it.each([
    ['nothing to scroll', 0, 700, 0],
    ['a short conversation: 0.9 of the extent', 1000, 700, 900],
    ['a long one: within a third of the viewport of the end', 100_000, 600, 99_800],
  ])('%s', (_name, max, viewport, expected) => {
    expect(nearEndScrollTarget(max, viewport)).toBe(expected)
  })
})
