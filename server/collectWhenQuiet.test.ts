import { expect, it } from 'vitest'
import { shouldCollect } from './collectWhenQuiet'

const MB = 1024 * 1024

it.each([
  ['quiet, the heap grown to twice what was left', { utilization: 0.01, heapBytes: 200 * MB, leftBytes: 100 * MB }, true],
  ['busy, though the heap has grown', { utilization: 0.3, heapBytes: 400 * MB, leftBytes: 100 * MB }, false],
  ['quiet, the heap grown by a little', { utilization: 0.01, heapBytes: 130 * MB, leftBytes: 100 * MB }, false],
  ['quiet, a small heap grown by half but by less than 32 MB', { utilization: 0, heapBytes: 60 * MB, leftBytes: 40 * MB }, false],
  ['quiet, a small heap grown by 32 MB', { utilization: 0, heapBytes: 72 * MB, leftBytes: 40 * MB }, true],
])('%s', (_, state, collect) => {
  expect(shouldCollect(state)).toBe(collect)
})
