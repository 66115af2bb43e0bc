/*
 * Pins the easing curves by sampled points: ends and midpoints to four decimals, loose bounds for
 * the shape, and a sweep in steps of 0.01 for monotonicity.
 */
import { describe, expect, it } from 'vitest'
import { cubicBezier, easeInOut, easeOut } from './easing'

describe('cubicBezier', () => {
  it.each([
    [easeOut, 0, 0],
    [easeOut, 1, 1],
    [easeInOut, 0.5, 0.5],
    [cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])('passes through its ends and its symmetry', (curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 4)
  })

  it('rises fast and settles for ease-out, slow at both ends for ease-in-out', () => {
    expect(easeOut(0.2)).toBeGreaterThan(0.3)
    expect(easeInOut(0.1)).toBeLessThan(0.05)
    expect(easeInOut(0.9)).toBeGreaterThan(0.95)
  })

  it('never goes back on a monotone curve', () => {
    // Starting at 0 also makes a negative first sample fail.
    let last = 0
    for (let t = 0; t <= 1; t += 0.01) {
      const value = easeOut(t)
      expect(value).toBeGreaterThanOrEqual(last)
      last = value
    }
  })
})
