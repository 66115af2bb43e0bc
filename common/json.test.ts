/*
 * Checks plainRendering against exact strings. The output has no quoting or escaping, so a list
 * item with a leading blank simply shows as two blanks after the comma.
 */
import { describe, expect, it } from 'vitest'
import { plainRendering } from './json'

describe('plainRendering', () => {
  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['text without quotes', 'news_update', 'news_update'],
    ['numbers and truth values', [1, 2.5, true, false], '[1, 2.5, true, false]'],
    ['list of names', ['news_update', ' google_search'], '[news_update,  google_search]'],
    ['nested map', { error: { code: 403, errors: [{ reason: 'forbidden' }] } }, '{error: {code: 403, errors: [{reason: forbidden}]}}'],
    ['empty map and list', { a: {}, b: [] }, '{a: {}, b: []}'],
  ])('%s', (_name, value, text) => {
    expect(plainRendering(value)).toBe(text)
  })

  it('shows a record by its own text form', () => {
    // Its prototype is neither Object.prototype nor null, which keeps it out of the map branch.
    class Record {
      toString(): string {
        return 'Record(x)'
      }
    }
    expect(plainRendering([new Record(), { r: new Record() }])).toBe('[Record(x), {r: Record(x)}]')
  })
})
