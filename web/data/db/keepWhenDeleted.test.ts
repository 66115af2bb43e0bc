/*
 * Stands in for two synced devices with two in-memory databases and checks what happens on one to
 * an open chat record when the other deletes its stored form. A chat is saved on `a` and passed to
 * `b`, then `b` changes or removes it. Nothing reaches `a` until the next `connect`, so
 * expectations about `a`'s record come after that call.
 */
import { describe, expect, it, vi } from 'vitest'
import * as Y from 'yjs'
import { ObjectId, newHexId } from '../../../common/objectid'
import { ChatHistory, Message, UserModel, syncedSchemas } from '../records'
import { ObjectDatabase } from './database'
import { observeRecord } from './hooks'
import { keepWhenDeleted } from './keepWhenDeleted'

function twoDevices() {
  const a = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc())
  const b = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc())
  const connect = () => {
    // The second update is computed after `b` has applied the first, so one call leaves both
    // documents with the same content. Applying an update runs a transaction on the receiving
    // document, which is what triggers `check` on `a` before `connect` returns.
    Y.applyUpdate(b.doc, Y.encodeStateAsUpdate(a.doc, Y.encodeStateVector(b.doc)))
    Y.applyUpdate(a.doc, Y.encodeStateAsUpdate(b.doc, Y.encodeStateVector(a.doc)))
  }
  return { a, b, connect }
}

const message = (text: string) => new Message({ id: newHexId(), sender: 'user', message: text })
const texts = (chat: ChatHistory) => chat.messages.toArray().map((m) => m.message)
const firstUser = (db: ObjectDatabase) => db.all(UserModel).at(0)!

/** A saved chat on device a, seen on b; gives a's record. */
function savedChat(a: ObjectDatabase, connect: () => void): ChatHistory {
  const chat = new ChatHistory({ id: newHexId() })
  chat.title = 'Trip'
  chat.messages.append(message('first'))
  const user = new UserModel({ id: ObjectId.generate(), uid: 'u1' })
  user.chathistories.append(chat)
  a.write(() => a.add(user))
  // The chat is stored by now, so its list is the live one and appending needs a write, unlike the
  // append of 'first' above.
  a.write(() => chat.messages.append(message('second')))
  connect()
  return chat
}

describe('keepWhenDeleted', () => {
  it('keeps a chat deleted on another device as an unstored chat with its messages, which can be saved again', () => {
    const { a, b, connect } = twoDevices()
    const chat = savedChat(a, connect)
    const deleted = vi.fn()
    const changed = vi.fn()
    keepWhenDeleted(chat, deleted)
    observeRecord(chat, changed)

    b.write(() => firstUser(b).chathistories.removeAt(0))
    connect()
    expect(deleted).toHaveBeenCalledTimes(1)
    expect(changed).toHaveBeenCalled()
    expect(chat.isStored).toBe(false)
    expect([chat.title, texts(chat)]).toEqual(['Trip', ['first', 'second']])

    // Written directly now, and nothing is lost.
    chat.messages.append(message('third'))
    expect(texts(chat)).toEqual(['first', 'second', 'third'])

    // Saved again: stored on both devices with all it holds, and kept again.
    a.write(() => firstUser(a).chathistories.append(chat))
    connect()
    expect(chat.isStored).toBe(true)
    expect(texts(firstUser(b).chathistories.at(0)!)).toEqual(['first', 'second', 'third'])
    b.write(() => firstUser(b).chathistories.removeAt(0))
    connect()
    // The first deletion released the old map. A second call is possible only because the
    // subscription outlives that release and attaches to the map made by the second save.
    expect(deleted).toHaveBeenCalledTimes(2)
    expect(texts(chat)).toEqual(['first', 'second', 'third'])
  })

  it.each([
    ['its user record', (b: ObjectDatabase) => b.delete(firstUser(b))],
    ['its list, emptied', (b: ObjectDatabase) => firstUser(b).chathistories.clear()],
  ])('also keeps the chat when another device deletes %s', (_name, remove) => {
    const { a, b, connect } = twoDevices()
    const chat = savedChat(a, connect)
    keepWhenDeleted(chat)
    // The chat's own map is not the target here: it goes along with its user or with the cleared
    // list, and `check` notices through `isValid`.
    b.write(() => remove(b))
    connect()
    expect([chat.isStored, texts(chat)]).toEqual([false, ['first', 'second']])
  })

  it('leaves a chat that stays stored alone, and stops keeping when asked', () => {
    const { a, b, connect } = twoDevices()
    const chat = savedChat(a, connect)
    const deleted = vi.fn()
    const stop = keepWhenDeleted(chat, deleted)
    b.write(() => firstUser(b).chathistories.at(0)!.messages.append(message('from b')))
    connect()
    expect([chat.isStored, texts(chat)]).toEqual([true, ['first', 'second', 'from b']])
    stop()
    b.write(() => firstUser(b).chathistories.removeAt(0))
    connect()
    expect(deleted).not.toHaveBeenCalled()
    // Without the keeping nothing unbinds the record, so it still points at its deleted map and is
    // invalid instead of unstored.
    expect(chat.isValid).toBe(false)
  })

  it('follows a new chat once it is saved', () => {
    const { a, b, connect } = twoDevices()
    a.write(() => a.add(new UserModel({ id: ObjectId.generate(), uid: 'u1' })))
    const chat = new ChatHistory({ id: newHexId() })
    chat.messages.append(message('unsaved at first'))
    // There is no map to observe yet, so at this point keeping amounts to the `subscribeUnstored`
    // subscription, which picks up the map once the chat is saved.
    keepWhenDeleted(chat)
    a.write(() => firstUser(a).chathistories.append(chat))
    connect()
    b.write(() => firstUser(b).chathistories.removeAt(0))
    connect()
    expect([chat.isStored, texts(chat)]).toEqual([false, ['unsaved at first']])
  })
})
