import { expect, it } from 'vitest'
import { shouldCollect } from './collectWhenQuiet'

const MB = 1024 * 1024

it.each([
  ['quiet, the heap grown to twice what was left', { utilization: 0.01, usedBytes: 200 * MB, retainedBytes: 100 * MB }, true],
  ['busy, though the heap has grown', { utilization: 0.3, usedBytes: 400 * MB, retainedBytes: 100 * MB }, false],
  ['quiet, the heap grown by a little', { utilization: 0.01, usedBytes: 130 * MB, retainedBytes: 100 * MB }, false],
  ['quiet, a small heap grown by half but by less than 32 MB', { utilization: 0, usedBytes: 60 * MB, retainedBytes: 40 * MB }, false],
  ['quiet, a small heap grown by 32 MB', { utilization: 0, usedBytes: 72 * MB, retainedBytes: 40 * MB }, true],
])('%s', (_, state, collect) => {
  expect(shouldCollect(state)).toBe(collect)
})
