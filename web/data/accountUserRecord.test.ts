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

describe('mergeAccountUserRecords', () => {
  it.each([
    ['the phone alone merges', (phone: Device) => [phone]],
    ['both merge at once, before they hear of each other’s merge', (phone: Device, tablet: Device) => [phone, tablet]],
  ])('%s: one record, the oldest id, with the chats and images of both', (_name, mergers) => {
    const phone = device()
    const tablet = device()
    signedIn(phone, older, { chats: [chat('Rome', 'Plan Rome', 'Day one')], images: ['https://img.example/a.png'], name: undefined })
    // The tablet's first sync came after the sign-in stopped waiting: it made a record of its own.
    signedIn(tablet, newer, { chats: [chat('Oslo', 'Plan Oslo')], images: ['https://img.example/a.png', 'https://img.example/b.png'] })
    exchange(phone, tablet)
    expect(account(phone)).toHaveLength(2)

    const merging = mergers(phone, tablet)
    for (const d of merging) merge(d)
    exchange(phone, tablet)
    // Each merge copied the tablet's chat into the kept record.
    expect(account(phone)[0]!.chats).toHaveLength(1 + merging.length)
    // Two merges at once copied the same chats twice; the next look tidies that up on each device.
    for (const d of [phone, tablet]) merge(d)
    exchange(phone, tablet)

    const expected = [
      {
        id: older.toHexString(),
        name: 'Bo',
        images: ['https://img.example/a.png', 'https://img.example/b.png'],
        chats: [
          ['Oslo', ['Plan Oslo']],
          ['Rome', ['Plan Rome', 'Day one']],
        ],
      },
    ]
    expect(account(phone)).toEqual(expected)
    expect(account(tablet)).toEqual(expected)
    // Both hold the same document, and there is nothing more to do.
    expect(Y.encodeStateAsUpdate(phone.db.doc)).toEqual(Y.encodeStateAsUpdate(tablet.db.doc))
    const updates: Uint8Array[] = []
    phone.db.doc.on('update', (update: Uint8Array) => updates.push(update))
    merge(phone)
    expect(updates).toEqual([])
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
