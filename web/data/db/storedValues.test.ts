/*
 * Exercises the deep copy, the comparison and the id lookup on values that a Yjs document really
 * holds. `map` and `list` build loose types, and `stored` pushes them into a fresh document and
 * reads them back, since a type shows its content only once it is placed. Copies then go into a
 * second document, where their content is set against the source. The comparison cases run in both
 * argument orders, so an answer that depends on the order fails.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { copyStored, sameStored, storedId } from './storedValues'

function map(entries: Record<string, unknown>): Y.Map<unknown> {
  const m = new Y.Map<unknown>()
  for (const [key, value] of Object.entries(entries)) m.set(key, value)
  return m
}
function list(items: unknown[]): Y.Array<unknown> {
  const a = new Y.Array<unknown>()
  a.push(items)
  return a
}

/** Places the values in a document of their own, as another device wrote them. */
function stored(...values: unknown[]): unknown[] {
  const doc = new Y.Doc()
  // `toArray` hands back the placed types themselves, so a value taken from here stays attached to
  // this document and can still be read and edited.
  doc.getArray('written').push(values)
  return doc.getArray('written').toArray()
}

describe('copyStored', () => {
  it('copies each kind of stored value, deep, into a value another place takes', () => {
    const text = new Y.Text()
    // The insert waits inside the loose text and takes effect when `stored` places it.
    text.insert(0, 'bold', { bold: true })
    const values = stored(
      map({ _id: 'c1', title: 7, messages: 5, extra: { a: [1, { b: 2 }] } }),
      map({ _id: 'c2', messages: list([map({ _id: 'm1', sender: 'system', message: { a: 1 } }), 'plain', 3]) }),
      list([list([1]), map({})]),
      text,
      new Uint8Array([1, 2, 3]),
      { nested: { list: [1, 'two'] } },
      'a text',
      42,
      true,
      null,
    )
    const doc = new Y.Doc()
    const target = doc.getArray('copied')
    const copies = values.map(copyStored)
    // An integrated type cannot be placed again; its copy can, and the original stays.
    expect(() => target.push(copies)).not.toThrow()
    // Yjs types are compared through their JSON form; bytes and plain data have none and are
    // compared directly.
    expect(target.toJSON()).toEqual(values.map((v) => (v instanceof Y.AbstractType ? v.toJSON() : v)))
    // The JSON of a text is just its characters, "bold", so lost formatting would pass the check
    // above; the delta shows it.
    expect((target.get(3) as Y.Text).toDelta()).toEqual([{ insert: 'bold', attributes: { bold: true } }])
    for (const [i, value] of values.entries()) {
      // Text, number, boolean and null are left out: equal primitives are identical, so `not.toBe`
      // would fail for them.
      if (value !== null && typeof value === 'object') expect(target.get(i)).not.toBe(value)
    }
    // Changing the copy leaves the original as it was.
    const copiedMessages = (target.get(1) as Y.Map<unknown>).get('messages') as Y.Array<Y.Map<unknown>>
    copiedMessages.get(0).set('sender', 'user')
    expect((((values[1] as Y.Map<unknown>).get('messages') as Y.Array<Y.Map<unknown>>).get(0)).get('sender')).toBe('system')
  })

  it('gives a sub-document as a new handle of the same document', () => {
    const [sub] = stored(new Y.Doc({ guid: 'sub-1' }))
    const copy = copyStored(sub) as Y.Doc
    expect(copy).not.toBe(sub)
    // The guid is what makes two `Y.Doc` objects stand for one document.
    expect(copy.guid).toBe('sub-1')
    expect(() => new Y.Doc().getArray('copied').push([copy])).not.toThrow()
  })
})

describe('sameStored', () => {
  // Values as read from a document: a Yjs type not yet placed holds nothing to compare.
  const [a, b, c, text1, text2, list1, list2, short, long] = stored(
    map({ _id: 'x', messages: list([map({ _id: 'm', n: 1 })]), extra: { k: [1, 2] } }),
    // The same entries, set in another order.
    map({ extra: { k: [1, 2] }, messages: list([map({ n: 1, _id: 'm' })]), _id: 'x' }),
    map({ _id: 'x', messages: list([map({ _id: 'm', n: 2 })]), extra: { k: [1, 2] } }),
    new Y.Text('t'),
    new Y.Text('t'),
    list([1, 'a']),
    list([1, 'a']),
    list([1]),
    list([1, 1]),
  )

  // `a` and `b` differ only in key order, at both levels; `c` differs in one nested number, 2 for
  // 1. `short` is [1] and `long` is [1, 1]: the shared start matches, so the length has to decide.
  it.each([
    ['maps with the same entries, in any order', a, b, true],
    ['maps that differ deep inside', a, c, false],
    ['a map and its copy', a, stored(copyStored(a))[0], true],
    ['a map and a plain object of its entries', a, (a as Y.Map<unknown>).toJSON(), false],
    ['lists element by element', list1, list2, true],
    ['lists of another length', short, long, false],
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['bytes and a list of the same numbers', new Uint8Array([1, 2]), [1, 2], false],
    ['plain data', { a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    ['plain data with another key', { a: 1 }, { b: 1 }, false],
    ['two texts with the same content (told apart when in doubt)', text1, text2, false],
    ['a text and itself', text1, text1, true],
    ['a number and its text', 3, '3', false],
  ])('%s', (_, x, y, same) => {
    expect(sameStored(x, y)).toBe(same)
    // Entries are looked up from the first argument's keys, so the swapped call covers keys that
    // only the other side has.
    expect(sameStored(y, x)).toBe(same)
  })
})

describe('storedId', () => {
  it.each([
    ['a record with a text id', map({ _id: 'c1' }), 'c1'],
    ['a record with a number id', map({ _id: 5 }), undefined],
    ['a record without an id', map({ title: 'x' }), undefined],
    ['a plain object with an id', { _id: 'c1' }, undefined],
    ['a text', 'c1', undefined],
  ])('%s', (_, value, id) => {
    // A loose map would give undefined even for 'c1', so each value is placed before its id is
    // read.
    expect(storedId(stored(value)[0])).toBe(id)
  })
})
