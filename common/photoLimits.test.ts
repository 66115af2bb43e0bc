/*
 * Checks that visionPhotoSize scales by the longer side, rounds the shorter one and never lets it
 * reach 0, and returns null up to and including 2048.
 */
import { describe, expect, it } from 'vitest'
import { visionPhotoSize } from './photoLimits'

describe('visionPhotoSize', () => {
  // At 1 × 8000 the scale is 0.256, so the width rounds to 0 and is lifted to 1.
  it.each([
    [3000, 2000, { width: 2048, height: 1365 }],
    [2000, 3000, { width: 1365, height: 2048 }],
    [4096, 4096, { width: 2048, height: 2048 }],
    [8000, 10, { width: 2048, height: 3 }],
    [1, 8000, { width: 1, height: 2048 }],
    [2049, 1000, { width: 2048, height: 1000 }],
  ])('scales %i × %i down to %o', (width, height, expected) => {
    expect(visionPhotoSize(width, height)).toEqual(expected)
  })

  it.each([
    [2048, 2048],
    [2048, 1],
    [640, 480],
  ])('leaves %i × %i as it is', (width, height) => {
    expect(visionPhotoSize(width, height)).toBeNull()
  })
})
