import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { ObjectId, newHexId } from '../../common/objectid'
import { ObjectDatabase } from './db/database'
import { keepOneUserRecord } from './keepOneUserRecord'
import { ChatHistory, Message, UserModel, syncedSchemas } from './records'
import { addMissingMessages, mergeAccountUserRecords } from './syncedActions'

function device() {
  const db = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc())
  return { db, users: db.all(UserModel) }
}
type Device = ReturnType<typeof device>

function exchange(...devices: Device[]) {
  for (const from of devices) {
    for (const to of devices) {
      if (from !== to) Y.applyUpdate(to.db.doc, Y.encodeStateAsUpdate(from.db.doc, Y.encodeStateVector(to.db.doc)))
    }
  }
}

function chat(title: string, ...texts: string[]): ChatHistory {
  const c = new ChatHistory({ id: newHexId() })
  c.title = title
  for (const text of texts) c.messages.append(new Message({ id: newHexId(), sender: 'user', message: text }))
  return c
}

/** The account's record as a device made it at its first sign-in, with what was saved there. */
function signedIn(d: Device, id: ObjectId, { chats = [] as ChatHistory[], images = [] as string[], name = 'Bo' as string | undefined } = {}) {
  d.db.write(() => {
    const user = d.db.add(new UserModel({ id, uid: 'uid-bo', email: 'bo@example.test', name }))
    user.chathistories.append(...chats)
    user.generatedImages.append(...images)
  })
}

/** What a device holds of the account, in a form to compare across devices. */
function account(d: Device) {
  return d.users.filter((u) => u.uid === 'uid-bo').map((u) => ({
    id: u.id.toHexString(),
    name: u.name,
    images: u.generatedImages.toArray(),
    chats: u.chathistories
      .toArray()
      .map((c) => [c.title, c.messages.toArray().map((m) => m.message)] as const)
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  }))
}

const merge = (d: Device) => mergeAccountUserRecords(d.db, d.users, 'uid-bo')
const older = ObjectId.fromHex('65a000000000000000000001')
const newer = ObjectId.fromHex('65a000000000000000000002')

const mergers = [
  ['the phone alone merges', (phone: Device) => [phone]],
  ['both merge at once, before they hear of each other’s merge', (phone: Device, tablet: Device) => [phone, tablet]],
] as const

/** The account once merged: the phone's Rome, the tablet's Oslo, the images of both, under the older id. */
function mergedAccount(oslo: string[]) {
  const images = ['https://img.example/a.png', 'https://img.example/b.png']
  return [{ id: older.toHexString(), name: 'Bo', images, chats: [['Oslo', oslo] as const, ['Rome', ['Plan Rome', 'Day one']] as const] }]
}

/** Both hold the same document, and there is nothing more to do. */
function expectSettled(phone: Device, tablet: Device) {
  expect(Y.encodeStateAsUpdate(phone.db.doc)).toEqual(Y.encodeStateAsUpdate(tablet.db.doc))
  const updates: Uint8Array[] = []
  phone.db.doc.on('update', (update: Uint8Array) => updates.push(update))
  merge(phone)
  expect(updates).toEqual([])
}

describe('mergeAccountUserRecords', () => {
  it.each(mergers)('%s: one record, the oldest id, with the chats and images of both', (_name, mergingDevices) => {
    const phone = device()
    const tablet = device()
    signedIn(phone, older, { chats: [chat('Rome', 'Plan Rome', 'Day one')], images: ['https://img.example/a.png'], name: undefined })
    // The tablet's first sync came after the sign-in stopped waiting: it made a record of its own.
    signedIn(tablet, newer, { chats: [chat('Oslo', 'Plan Oslo')], images: ['https://img.example/a.png', 'https://img.example/b.png'] })
    exchange(phone, tablet)
    expect(account(phone)).toHaveLength(2)

    const merging = mergingDevices(phone, tablet)
    for (const d of merging) merge(d)
    exchange(phone, tablet)
    // Each merge copied the tablet's chat into the kept record.
    expect(account(phone)[0]!.chats).toHaveLength(1 + merging.length)
    // Two merges at once copied the same chats twice; the next look tidies that up on each device.
    for (const d of [phone, tablet]) merge(d)
    exchange(phone, tablet)

    const expected = mergedAccount(['Plan Oslo'])
    expect(account(phone)).toEqual(expected)
    expect(account(tablet)).toEqual(expected)
    expectSettled(phone, tablet)
  })

  it('merges one chat held by both records (a chat saved again on each) by message id, losing none', () => {
    const phone = device()
    const tablet = device()
    const shared = chat('Trip', 'first')
    signedIn(phone, older, { chats: [shared] })
    signedIn(tablet, newer)
    exchange(phone, tablet)
    const onTablet = new ChatHistory({ id: shared.id })
    onTablet.title = 'Trip'
    addMissingMessages(onTablet, shared)
    onTablet.messages.append(new Message({ id: newHexId(), sender: 'bot', message: 'only on the tablet' }))
    tablet.db.write(() => tablet.users.find((u) => u.id.equals(newer))!.chathistories.append(onTablet))
    exchange(phone, tablet)
    merge(tablet)
    exchange(phone, tablet)
    expect(account(phone)).toEqual([{ id: older.toHexString(), name: 'Bo', images: [], chats: [['Trip', ['first', 'only on the tablet']]] }])
  })

  it('leaves other accounts’ records and a single record alone', () => {
    const phone = device()
    signedIn(phone, older, { chats: [chat('Rome', 'Plan Rome')] })
    phone.db.write(() => phone.db.add(new UserModel({ id: newer, uid: 'uid-other' })))
    const updates: Uint8Array[] = []
    phone.db.doc.on('update', (update: Uint8Array) => updates.push(update))
    merge(phone)
    expect(updates).toEqual([])
    expect(phone.users.length).toBe(2)
  })
})

describe('mergeAccountUserRecords, with what the app cannot read inside the other record', () => {
  function stored(entries: Record<string, unknown>): Y.Map<unknown> {
    const map = new Y.Map<unknown>()
    for (const [key, value] of Object.entries(entries)) map.set(key, value)
    return map
  }
  const rawUsers = (d: Device) => d.db.doc.getArray<unknown>('UserModel')
  const rawUser = (d: Device, id: ObjectId) =>
    rawUsers(d).toArray().find((u): u is Y.Map<unknown> => u instanceof Y.Map && u.get('_id') === id.toHexString())
  const rawList = (map: Y.Map<unknown>, name: string) => map.get(name) as Y.Array<unknown>
  const rawChat = (user: Y.Map<unknown>, id: string) =>
    rawList(user, 'chathistories').toArray().find((c): c is Y.Map<unknown> => c instanceof Y.Map && c.get('_id') === id)!
  const asWritten = (value: unknown) => (value instanceof Y.AbstractType ? value.toJSON() : value)

  /**
   * The phone's record, and the tablet's, written in part by a newer version: a message of a
   * kind the app does not know in a readable chat and in one the phone holds too, a chat whose
   * messages became a number, a plain text among the chats, and image entries that are not texts.
   */
  function twoRecords() {
    const phone = device()
    const tablet = device()
    const rome = chat('Rome', 'Plan Rome', 'Day one')
    const oslo = chat('Oslo', 'Plan Oslo', 'Day two')
    const romeOnTablet = new ChatHistory({ id: rome.id })
    romeOnTablet.title = 'Rome'
    signedIn(phone, older, { chats: [rome], images: ['https://img.example/a.png'] })
    signedIn(tablet, newer, { chats: [oslo, romeOnTablet], images: ['https://img.example/b.png'] })
    const user = rawUser(tablet, newer)!
    tablet.db.doc.transact(() => {
      rawList(rawChat(user, oslo.id), 'messages').insert(1, [stored({ _id: newHexId(), sender: 'tool', message: 'looked up' })])
      rawList(rawChat(user, rome.id), 'messages').push([stored({ _id: newHexId(), sender: 123, message: 'seen' })])
      rawList(user, 'chathistories').push([stored({ _id: newHexId(), title: 'Bergen', messages: 5, pinned: true }), 'a chat'])
      rawList(user, 'generatedImages').push([3, stored({ _id: newHexId(), url: 'https://img.example/c.png' })])
    })
    const written = {
      oslo: rawList(rawChat(user, oslo.id), 'messages').toJSON()[1],
      rome: rawList(rawChat(user, rome.id), 'messages').toJSON()[0],
      chats: rawList(user, 'chathistories').toJSON().slice(2),
      images: rawList(user, 'generatedImages').toJSON().slice(1),
    }
    exchange(phone, tablet)
    // Ids read now: a record read after its own is deleted holds nothing.
    return { phone, tablet, ids: { rome: rome.id, oslo: oslo.id }, written }
  }

  // Two merges at once append side by side, in an order of their own.
  const inAnyOrder = (values: unknown[]) => [...values].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))

  /** What the kept record holds, as stored, of what the app leaves out: by chat, and in its own lists. */
  function leftOutInKept(d: Device, ids: { rome: string; oslo: string }) {
    const user = rawUser(d, older)!
    const readable = (m: unknown) => m instanceof Y.Map && ['user', 'bot'].includes(m.get('sender') as string)
    const messages = (id: string) => rawList(rawChat(user, id), 'messages').toArray().filter((m) => !readable(m)).map(asWritten)
    return {
      oslo: messages(ids.oslo),
      rome: messages(ids.rome),
      chats: inAnyOrder(
        rawList(user, 'chathistories')
          .toArray()
          .filter((c) => !(c instanceof Y.Map) || c.get('title') === 'Bergen')
          .map(asWritten),
      ),
      images: inAnyOrder(rawList(user, 'generatedImages').toArray().filter((i) => typeof i !== 'string').map(asWritten)),
    }
  }

  it.each(mergers)('%s: it goes into the kept record as written, once where it can be told apart', (_name, mergingDevices) => {
    const { phone, tablet, ids, written } = twoRecords()
    const merging = mergingDevices(phone, tablet)
    for (const d of merging) merge(d)
    exchange(phone, tablet)
    // The next look of each tidies what two merges at once did twice.
    for (const d of [phone, tablet]) merge(d)
    exchange(phone, tablet)

    const expected = mergedAccount(['Plan Oslo', 'Day two'])
    expect(account(phone)).toEqual(expected)
    expect(account(tablet)).toEqual(expected)
    expect(rawUsers(phone).length).toBe(1)
    // Each merge copied the plain text among the chats and the image entry 3: with nothing to tell
    // one copy from another, each stays.
    const untold = (value: unknown) => merging.map(() => value)
    for (const d of [phone, tablet]) {
      expect(leftOutInKept(d, ids)).toEqual({
        oslo: [written.oslo],
        rome: [written.rome],
        chats: inAnyOrder([written.chats[0], ...untold(written.chats[1])]),
        images: inAnyOrder([...untold(written.images[0]), written.images[1]]),
      })
    }
    expectSettled(phone, tablet)
  })

  it('keeps two left-out chats of one id that differ, and a user record that fails its check as it is', () => {
    const { phone, tablet } = twoRecords()
    const id = newHexId()
    phone.db.doc.transact(() => {
      rawList(rawUser(phone, older)!, 'chathistories').push([stored({ _id: id, messages: 1 })])
      rawList(rawUser(phone, newer)!, 'chathistories').push([stored({ _id: id, messages: 2 })])
      // A third record of the account, in a form the app does not read.
      rawUsers(phone).push([stored({ _id: ObjectId.fromHex('65a000000000000000000000').toHexString(), uid: 'uid-bo', email: 42 })])
    })
    const bad = JSON.stringify(rawUsers(phone).toJSON()[2])
    merge(phone)
    merge(phone)
    exchange(phone, tablet)
    const chats = rawList(rawUser(tablet, older)!, 'chathistories').toJSON()
    expect(chats.filter((c: { _id?: string }) => c._id === id).map((c: { messages: number }) => c.messages)).toEqual([1, 2])
    expect(rawUsers(tablet).toArray().map((u) => JSON.stringify(asWritten(u)))).toEqual([JSON.stringify(asWritten(rawUser(tablet, older))), bad])
  })
})

describe('keepOneUserRecord', () => {
  it('merges as soon as a sync brings the account’s other record', async () => {
    const phone = device()
    const tablet = device()
    signedIn(phone, older, { chats: [chat('Rome', 'Plan Rome')] })
    signedIn(tablet, newer, { chats: [chat('Oslo', 'Plan Oslo')] })
    const stop = keepOneUserRecord({ db: tablet.db, uid: 'uid-bo' }, tablet.users)
    exchange(phone, tablet)
    await Promise.resolve()
    expect(account(tablet).map((u) => [u.id, u.chats.length])).toEqual([[older.toHexString(), 2]])
    stop()
  })
})
