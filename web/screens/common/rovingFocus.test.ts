/*
 * Checks which item an arrow key leads to in the three-item line below, for each orientation.
 * Every table row gives the orientation, the starting item, the direction and the expected item,
 * with undefined where the key must not move the focus.
 */
import { describe, expect, it } from 'vitest'
import { neighbourInLine, type ArrowDirection, type LineOrientation } from './rovingFocus'

const line = ['a', 'b', 'c']

describe('neighbourInLine', () => {
  it.each<[LineOrientation, string, ArrowDirection, string | undefined]>([
    ['vertical', 'a', 'down', 'b'],
    ['vertical', 'b', 'up', 'a'],
    ['vertical', 'c', 'down', 'a'], // round from the last to the first
    ['vertical', 'a', 'up', 'c'],
    ['vertical', 'b', 'left', undefined], // across the line: nothing
    ['horizontal', 'b', 'right', 'c'],
    ['horizontal', 'b', 'down', undefined],
    ['both', 'a', 'right', 'b'],
    ['both', 'a', 'down', 'b'],
    ['both', 'a', 'left', 'c'],
    ['both', 'c', 'up', 'b'],
  ])('%s, from %s going %s: %s', (orientation, from, direction, to) => {
    expect(neighbourInLine(line, from, direction, orientation)).toBe(to)
  })

  // A line of one wraps onto itself: (0 + 1 + 1) % 1 is 0.
  it('goes nowhere from an item that is not in the line, and stays on a line of one', () => {
    expect(neighbourInLine(line, 'x', 'down', 'both')).toBeUndefined()
    expect(neighbourInLine(['a'], 'a', 'down', 'both')).toBe('a')
  })
})
