/*
 * Checks how stored lists treat elements they cannot show: these are reported by `leftOutOf`, can
 * be copied in or removed one at a time, and never shift the positions of the shown ones. The
 * tests write odd values straight into the underlying Y.Array, past the list's own checks, then
 * compare the list's view with the raw content. Shown and raw indexes differ as soon as something
 * is left out, and most cases turn on that.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { ObjectId, newHexId } from '../../../common/objectid'
import { ChatHistory, Message, UserModel, syncedSchemas } from '../records'
import { ObjectDatabase, WriteTransactionError } from './database'
import { leftOutOf } from './lists'

// What a list leaves out, read and carried as the document holds it (a merge of two records).

function map(entries: Record<string, unknown>): Y.Map<unknown> {
  const m = new Y.Map<unknown>()
  for (const [key, value] of Object.entries(entries)) m.set(key, value)
  return m
}

function account() {
  const db = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc(), [], () => {})
  const chat = new ChatHistory({ id: newHexId() })
  for (const text of ['a', 'b', 'c']) chat.messages.append(new Message({ id: newHexId(), sender: 'user', message: text }))
  const user = new UserModel({ id: ObjectId.generate(), uid: 'u1' })
  user.chathistories.append(chat)
  user.generatedImages.append('a.png', 'b.png')
  db.write(() => db.add(user))
  // Taken after the write, since the record has a binding to a map only once it is stored.
  const rawMessages = chat.binding!.map.get('messages') as Y.Array<unknown>
  const rawImages = user.binding!.map.get('generatedImages') as Y.Array<unknown>
  return { db, user, chat, rawMessages, rawImages }
}

const texts = (chat: ChatHistory) => chat.messages.toArray().map((m) => m.message)
const json = (array: Y.Array<unknown>) => array.toJSON()

describe('leftOutOf', () => {
  it('gives what each kind of list leaves out, as stored and in order', () => {
    const { db, user, chat, rawMessages, rawImages } = account()
    const badSender = map({ _id: 'm9', sender: 'system', message: 'x' })
    db.doc.transact(() => {
      // The raw messages become a, badSender, b, c, 'plain', so the shown indexes 0, 1, 2 stand
      // for raw 0, 2, 3.
      rawMessages.insert(1, [badSender])
      rawMessages.push(['plain'])
      rawImages.insert(0, [3, map({ url: 'c.png' })])
    })
    expect(texts(chat)).toEqual(['a', 'b', 'c'])
    expect(leftOutOf(chat.messages).elements()).toEqual([badSender, 'plain'])
    // Identity matters, not just equal content: `remove` finds its element with `===`, so a copy
    // would not be found.
    expect(leftOutOf(chat.messages).elements()[0]).toBe(badSender)
    const images = leftOutOf(user.generatedImages).elements()
    expect(images.map((e) => (e instanceof Y.Map ? e.toJSON() : e))).toEqual([3, { url: 'c.png' }])
    expect(leftOutOf(user.chathistories).elements()).toEqual([])
  })

  it('appends copies as written, and the positions the app shows stay right inside the same write', () => {
    const { db, chat, rawMessages } = account()
    const elsewhere = new Y.Doc()
    const written = elsewhere.getArray<unknown>('w')
    // The values sit in another document, and a Yjs type already placed in one cannot be inserted
    // into a second, hence the deep copies.
    written.push([map({ _id: 'm9', sender: 123, message: { a: 1 } }), 'plain'])
    // Read whole first: the list's positions are then known to be the raw ones.
    expect(texts(chat)).toEqual(['a', 'b', 'c'])
    db.write(() => {
      leftOutOf(chat.messages).appendCopies(written.toArray())
      expect(texts(chat)).toEqual(['a', 'b', 'c'])
      // Raw content is now a, b, c, the odd map, 'plain'. Clearing must delete raw 0 to 2 only; if
      // the list still counted as whole after `appendCopies`, all five would go.
      chat.messages.clear()
      chat.messages.insert(0, new Message({ id: newHexId(), sender: 'bot', message: 'd' }))
    })
    expect(texts(chat)).toEqual(['d'])
    // With nothing shown, inserting at 0 equals the shown length, so 'd' goes to the raw end,
    // behind the two left out elements.
    expect(json(rawMessages).map((m: { message?: unknown }) => (typeof m === 'string' ? m : m.message))).toEqual([{ a: 1 }, 'plain', 'd'])
    expect(leftOutOf(chat.messages).elements().map((e) => (e instanceof Y.Map ? e.toJSON() : e))).toEqual(written.toJSON())
    // The source keeps its own.
    expect(written.length).toBe(2)
  })

  it('removes one element it leaves out, and none that it shows', () => {
    const { db, chat, rawMessages } = account()
    db.doc.transact(() => rawMessages.insert(0, ['x', map({ _id: 'm9' }), 'x']))
    const [first, bad] = leftOutOf(chat.messages).elements()
    db.write(() => {
      leftOutOf(chat.messages).remove(bad)
      // Equal texts cannot be told apart, so this takes the first 'x' and leaves the other one.
      leftOutOf(chat.messages).remove(first)
      // The last raw element is the map of message 'c', which the list shows, so it is refused and
      // stays.
      expect(() => leftOutOf(chat.messages).remove(rawMessages.get(rawMessages.length - 1))).toThrow(/not among/)
    })
    expect(leftOutOf(chat.messages).elements()).toEqual(['x'])
    expect(texts(chat)).toEqual(['a', 'b', 'c'])
  })

  it('needs a write, and a list not stored leaves nothing out and takes no stored values', () => {
    const { chat } = account()
    // The write check comes first, before the values are looked at.
    expect(() => leftOutOf(chat.messages).appendCopies(['plain'])).toThrow(WriteTransactionError)
    const unstored = new ChatHistory({ id: newHexId() })
    expect(leftOutOf(unstored.messages).elements()).toEqual([])
    // An empty copy passes on an unstored list, so a caller with nothing to carry need not ask
    // whether the list is stored.
    expect(() => leftOutOf(unstored.messages).appendCopies([])).not.toThrow()
    expect(() => leftOutOf(unstored.messages).appendCopies(['plain'])).toThrow(/stored list/)
  })
})
