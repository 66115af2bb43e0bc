/*
 * Tests how opening a database migrates its document, and how that holds up when devices merge.
 * Apart from the check of step order, the tests open copies of one stored account as separate
 * devices and pass Yjs updates between them by hand. Opening migrates at once, while a merge only
 * queues a microtask that runs the steps again, so tests that depend on this second run await
 * afterChanges first.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { ChatHistory, UserModel, syncedSchemas } from '../records'
import { unversionedAccountDocument } from '../fixtures/unversionedDocuments'
import { ObjectDatabase } from './database'
import { documentVersion, keepDocumentMigrated, META_MAP, SHAPE_VERSION, type Migration } from './migrate'

// A step of the kind a new field brings: every saved chat gets "pinned", false where it has none.
const chatsGetPinned: Migration[] = [
  { version: 1, migrate: () => {} },
  {
    version: 2,
    migrate(doc) {
      for (const user of doc.getArray<Y.Map<unknown>>('UserModel')) {
        for (const chat of user.get('chathistories') as Y.Array<Y.Map<unknown>>) if (!chat.has('pinned')) chat.set('pinned', false)
      }
    },
  },
]

/**
 * Each call decodes the same stored bytes into its own document and opens it, which migrates it.
 * Two calls thus act as two devices that migrated the same data without hearing of each other.
 */
function device(migrations: readonly Migration[] = chatsGetPinned) {
  const doc = new Y.Doc()
  Y.applyUpdate(doc, Uint8Array.from(Buffer.from(unversionedAccountDocument, 'base64')))
  return new ObjectDatabase('synced', syncedSchemas(), doc, migrations)
}

function exchange(a: ObjectDatabase, b: ObjectDatabase) {
  Y.applyUpdate(b.doc, Y.encodeStateAsUpdate(a.doc, Y.encodeStateVector(b.doc)))
  Y.applyUpdate(a.doc, Y.encodeStateAsUpdate(b.doc, Y.encodeStateVector(a.doc)))
}

/**
 * Reads the raw map, so a chat without the key shows as undefined and no default can hide it.
 */
const pinned = (db: ObjectDatabase) =>
  db.all(UserModel).at(0)!.chathistories.toArray().map((chat) => chat.binding!.map.get('pinned'))
/**
 * The listener is attached before the database opens, so it catches what the opening migration
 * writes.
 */
function updatesOnOpening(doc: Y.Doc, migrations: readonly Migration[]): Uint8Array[] {
  const updates: Uint8Array[] = []
  doc.on('update', (update: Uint8Array) => updates.push(update))
  new ObjectDatabase('synced', syncedSchemas(), doc, migrations)
  return updates
}
/**
 * The merge has queued its migration by the time this is called, and microtasks run in order, so
 * that migration is done when this resolves.
 */
const afterChanges = () => new Promise<void>((resolve) => queueMicrotask(resolve))

describe('migrating a stored document', () => {
  it('runs the steps above its version, once', () => {
    const db = device()
    expect(documentVersion(db.doc)).toBe(2)
    expect(pinned(db)).toEqual([false, false])
    expect(updatesOnOpening(db.doc, chatsGetPinned)).toEqual([])
  })

  it('converges when two devices migrate the same data offline', () => {
    const phone = device()
    const tablet = device()
    exchange(phone, tablet)
    expect(phone.doc.getMap(META_MAP).toJSON()).toEqual({ [SHAPE_VERSION]: 2 })
    for (const side of [phone, tablet]) {
      expect(pinned(side)).toEqual([false, false])
      expect(side.all(UserModel).length).toBe(1)
      expect(side.all(UserModel).at(0)!.chathistories.at(0)!.messages.length).toBe(3)
    }
    expect(phone.doc.toJSON()).toEqual(tablet.doc.toJSON())
  })

  it('migrates data in an older shape that arrives later, from a device not yet updated', async () => {
    const updated = device()
    const older = device([chatsGetPinned[0]!])
    exchange(updated, older)
    older.write(() => older.all(UserModel).at(0)!.chathistories.append(new ChatHistory({ id: '65f5fd0065f5fd0065f5fd10' })))
    // No microtask has run since the first exchange, so a single queued migration covers both. It
    // runs even where the version already reads 2, which is how the third chat gets its key.
    exchange(older, updated)
    await afterChanges()
    expect(pinned(updated)).toEqual([false, false, false])
  })

  it('leaves a document of a newer version to the app that wrote it', async () => {
    // Version 3 renames "pinned", which the older app's step would add again.
    const renamePinned: Migration = {
      version: 3,
      migrate(doc) {
        for (const user of doc.getArray<Y.Map<unknown>>('UserModel')) {
          for (const chat of user.get('chathistories') as Y.Array<Y.Map<unknown>>) {
            if (!chat.has('pinned')) continue
            chat.set('isPinned', chat.get('pinned'))
            chat.delete('pinned')
          }
        }
      },
    }
    const newer = device([...chatsGetPinned, renamePinned])
    const older = device()
    // Each sets its own version; whichever Yjs keeps, the newer app's is the one that stays.
    for (let round = 0; round < 2; round++) {
      // If Yjs keeps 2 in the first round, the newer app's queued migration sets 3 over it, and
      // the second round carries that to the older app.
      exchange(newer, older)
      await afterChanges()
    }
    expect(documentVersion(older.doc)).toBe(3)
    expect(documentVersion(newer.doc)).toBe(3)
    expect(pinned(older)).toEqual([undefined, undefined])
    // Version 3 is above the two steps known here, so migrateDocument returns before it starts a
    // transaction.
    expect(updatesOnOpening(older.doc, chatsGetPinned)).toEqual([])
  })

  it('refuses steps out of order', () => {
    expect(() => keepDocumentMigrated(new Y.Doc(), [chatsGetPinned[1]!])).toThrow(/Migration 1 is numbered 2/)
  })
})
