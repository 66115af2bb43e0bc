/*
 * Checks which key takes over the focus when a list item goes, using plain key lists without a
 * DOM.
 */
import { describe, expect, it } from 'vitest'
import { successorKey } from './focusSuccession'

describe('successorKey', () => {
  // Each row holds the case name, the keys before, the keys after, the removed key and the
  // expected successor. In the last row x is missing from the old list, so it can't be chosen and
  // a is.
  it.each<[string, string[], string[], string, string | undefined]>([
    ['the next one takes the place', ['a', 'b', 'c'], ['a', 'c'], 'b', 'c'],
    ['the first gone: the new first', ['a', 'b', 'c'], ['b', 'c'], 'a', 'b'],
    ['the last gone: the one before it', ['a', 'b', 'c'], ['a', 'b'], 'c', 'b'],
    ['the last left gone: none', ['a'], [], 'a', undefined],
    ['its neighbour gone too: the next one still there', ['a', 'b', 'c', 'd'], ['a', 'd'], 'b', 'd'],
    ['all after it gone too: the nearest before it', ['a', 'b', 'c', 'd'], ['a'], 'c', 'a'],
    ['a new item that came meanwhile is not its place', ['a', 'b'], ['a', 'x'], 'b', 'a'],
  ])('%s', (_case, before, after, removed, successor) => {
    expect(successorKey(before, after, removed)).toBe(successor)
  })
})
