import { expect, it } from 'vitest'
import { shouldCollect } from './collectWhenQuiet'

const MB = 1024 * 1024
const heap = (usedMb: number, committedMb: number) => ({ usedBytes: usedMb * MB, committedBytes: committedMb * MB })
const LEFT = heap(60, 100)

it.each([
  ['quiet, committed grown to twice what was left', 0.01, heap(70, 200), LEFT, true],
  ['quiet, what it holds grown to twice, committed by a little', 0.01, heap(120, 130), LEFT, true],
  ['busy, though the heap has grown', 0.3, heap(300, 400), LEFT, false],
  ['quiet, both grown by a little', 0.01, heap(75, 130), LEFT, false],
  ['quiet, a small heap grown by half but by less than 32 MB', 0, heap(30, 60), heap(20, 40), false],
  ['quiet, a small heap grown by 32 MB', 0, heap(30, 72), heap(20, 40), true],
])('%s', (_, utilization, now, left, collect) => {
  expect(shouldCollect({ utilization, heap: now, left })).toBe(collect)
})
