// What every storage must do, on SQLite and on Postgres; "two processes" are two storages opened
// on the same data (the same SQLite file, the same Postgres schema).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import * as Y from 'yjs'
import { createTestSchema } from '../testing/testDatabase'
import { describeEachStorage, type StorageKind } from '../testing/testStorage'
import { openPostgresStorage } from './postgres'
import { openSqliteStorage } from './sqlite'
import type { Storage } from './storage'

/**
 * Opens `count` storages on one fresh database, a temporary folder or a test schema, and returns
 * them with a `close` that removes the data too. Every test gets its stores from here, so none
 * sees rows left by another.
 */
async function openShared(kind: StorageKind, count: number): Promise<{ stores: Storage[]; close(): Promise<void> }> {
  if (kind === 'sqlite') {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-storage-'))
    const stores = await Promise.all(Array.from({ length: count }, () => openSqliteStorage(dataDir)))
    return {
      stores,
      // Stores are closed before the folder is removed, since each holds the SQLite file open and
      // its checkpoint worker has a connection of its own.
      async close() {
        for (const store of stores) await store.close()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  }
  const schema = await createTestSchema()
  // Started together, as processes behind a load balancer are: the migrations must not race.
  const stores = await Promise.all(Array.from({ length: count }, () => openPostgresStorage(schema.url, { poolSize: 4 })))
  return {
    stores,
    async close() {
      for (const store of stores) await store.close()
      await schema.drop()
    },
  }
}

/**
 * The text that a set of stored updates amounts to, read from the field `t` that the tests write.
 * With no updates the merge is skipped and the result is the empty string.
 */
function textOf(updates: Uint8Array[]): string {
  const doc = new Y.Doc()
  if (updates.length) Y.applyUpdate(doc, Y.mergeUpdates(updates))
  return doc.getText('t').toString()
}

describeEachStorage('storage', (kind) => {
  let shared: Awaited<ReturnType<typeof openShared>>
  let one: Storage
  let other: Storage
  // Both stores are opened anew for each test, so writing through `one` and reading through
  // `other` shows what was really stored rather than what a store remembers.
  beforeEach(async () => {
    shared = await openShared(kind, 2)
    ;[one, other] = shared.stores as [Storage, Storage]
  })
  afterEach(async () => {
    await shared.close()
  })

  it('keeps the updates of a document in order and folds them into one without losing any', async () => {
    const doc = new Y.Doc()
    const updates: Uint8Array[] = []
    // Yjs emits an update for each change made outside a transaction: three inserts and one delete
    // give `updates[0]` to `updates[3]`. The text goes from "one two three" to "two three", as the
    // delete takes the four characters of "one ".
    doc.on('update', (update: Uint8Array) => updates.push(update))
    for (const word of ['one ', 'two ', 'three']) doc.getText('t').insert(doc.getText('t').length, word)
    doc.getText('t').delete(0, 4)
    const elsewhere = new Y.Doc()
    elsewhere.getText('t').insert(0, 'b')
    // One at a time, then several of two documents in one transaction.
    await one.docs.appendUpdates([{ documentName: 'user/a', update: updates[0]! }])
    // The update of `user/b` sits between those of `user/a`, so the batch has to keep the order
    // within each document while it mixes them.
    await one.docs.appendUpdates([
      ...updates.slice(1, 3).map((update) => ({ documentName: 'user/a', update })),
      { documentName: 'user/b', update: Y.encodeStateAsUpdate(elsewhere) },
      { documentName: 'user/a', update: updates[3]! },
    ])
    // An empty batch must resolve and store nothing; the exact comparison that follows would show
    // a stray row.
    await one.docs.appendUpdates([])
    // Hex strings compare the bytes alone, whichever byte array class a driver hands back.
    expect((await other.docs.loadUpdates('user/a')).map((u) => Buffer.from(u).toString('hex'))).toEqual(
      updates.map((u) => Buffer.from(u).toString('hex')),
    )
    expect(await one.docs.loadUpdates('user/b')).toHaveLength(1)

    // Folded by the store that appended nothing, so the result can only come from the stored rows.
    await other.docs.compact('user/a')
    expect(await one.docs.loadUpdates('user/a')).toHaveLength(1)
    expect(textOf(await one.docs.loadUpdates('user/a'))).toBe('two three')
    expect(textOf(await one.docs.loadUpdates('user/b'))).toBe('b')
    expect(await one.docs.loadUpdates('user/c')).toEqual([])
  })

  it('keeps updates that another process appends while it folds', async () => {
    const writers = Array.from({ length: 40 }, (_, i) => {
      const doc = new Y.Doc()
      // Distinct client ids make the 40 letters independent inserts; under a shared id Yjs would
      // take a later one for an insert it already has.
      doc.clientID = i + 1
      doc.getText('t').insert(0, String.fromCharCode(65 + (i % 26)))
      return Y.encodeStateAsUpdate(doc)
    })
    const append = (store: Storage, update: Uint8Array) => store.docs.appendUpdates([{ documentName: 'user/a', update }])
    await Promise.all(writers.slice(0, 20).map((update) => append(one, update)))
    // Twenty updates are stored by now; both stores fold them while the other twenty arrive, odd
    // indexes through `one` and even ones through `other`.
    await Promise.all([
      one.docs.compact('user/a'),
      other.docs.compact('user/a'),
      ...writers.slice(20).map((update, i) => append(i % 2 ? one : other, update)),
    ])
    // Only the length is checked, because the letters' order depends on how Yjs merges concurrent
    // inserts. Each lost update would shorten the text by one; an update kept twice would not
    // show, since Yjs applies it once.
    expect(textOf(await one.docs.loadUpdates('user/a'))).toHaveLength(40)
  })

  it('removes array values atomically when processes remove at once, and keeps the other fields', async () => {
    const keys = Array.from({ length: 30 }, (_, i) => `key-${i}`)
    await one.config.set('messages', 'config', { id: keys, k: 'vision' })
    // Twenty removals on one array: if two of them read the same array and each wrote back its own
    // result, one removed key would return. `key-20` to `key-29` must remain, and `k` untouched.
    const results = await Promise.all(keys.slice(0, 20).map((key, i) => (i % 2 ? one : other).config.arrayRemove('messages', 'config', 'id', key)))
    expect(results.every(Boolean)).toBe(true)
    expect(await other.config.get('messages', 'config')).toEqual({ id: keys.slice(20), k: 'vision' })
    // Removing from a missing document reports false and must not create it.
    expect(await one.config.arrayRemove('messages', 'missing', 'id', 'key-1')).toBe(false)
    expect(await one.config.get('messages', 'missing')).toBeUndefined()
  })

  it('lets changes of different fields from two processes both land', async () => {
    // The document does not exist yet, so whichever update lands first has to create it. All but
    // the first also unset `gone`, a field that was never set, which must do no harm.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? one : other).config.update('messages', 'config', { set: { [`f${i}`]: i }, ...(i === 0 ? {} : { unset: ['gone'] }) }),
      ),
    )
    const document = await one.config.get('messages', 'config')
    expect(Object.keys(document!).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `f${i}`).sort())
    await one.config.update('messages', 'config', { set: { gone: true, f1: 'one' }, unset: ['f0'] })
    expect(await other.config.get('messages', 'config')).toMatchObject({ gone: true, f1: 'one' })
    expect(await other.config.get('messages', 'config')).not.toHaveProperty('f0')
  })

  it('sees a session made by one process in the other, until it is revoked or expires', async () => {
    // The account comes first because `sessions.uid` refers to `accounts.uid`.
    const uid = await one.accounts.create('uid-1', { issuer: 'test', subject: 'ann' }, { email: 'ann@example.com', emailVerified: true, name: 'Ann', photo: null })
    const now = Date.now()
    await one.sessions.create('hash-1', { uid, createdAt: now, expiresAt: now + 1000 })
    await one.sessions.create('hash-2', { uid, createdAt: now, expiresAt: now + 10 })
    expect(await other.sessions.find('hash-1', now)).toEqual({ uid, expiresAt: now + 1000 })
    // Expiry is exclusive: a session that expires at `now + 10` is already gone at that very
    // moment. The time is passed in, so nothing has to wait for the clock.
    expect(await other.sessions.find('hash-2', now + 10)).toBeUndefined()
    expect(await other.sessions.removeExpired(now + 10)).toBe(1)
    await other.sessions.revoke('hash-1')
    expect(await one.sessions.find('hash-1', now)).toBeUndefined()
  })

  it('creates one account when two processes sign the same identity in for the first time', async () => {
    const profile = { email: 'ann@example.com', emailVerified: true, name: 'Ann', photo: null }
    const identity = { issuer: 'https://accounts.google.com', subject: '1' }
    const [a, b] = await Promise.all([one.accounts.create('uid-a', identity, profile), other.accounts.create('uid-b', identity, profile)])
    expect(a).toBe(b)
    // Either process may win. The loser must return the winner's uid and leave no account row of
    // its own behind.
    const loser = a === 'uid-a' ? 'uid-b' : 'uid-a'
    expect(await one.accounts.get(loser)).toBeUndefined()
    expect(await other.accounts.findByEmail('ANN@example.com')).toEqual([{ uid: a, email: 'ann@example.com', name: 'Ann', photo: null }])
    expect(await other.accounts.uidOfVerifiedEmail('ann@EXAMPLE.com')).toBe(a)
  })

  it('keeps one push subscription per endpoint, the latest account’s', async () => {
    const profile = { email: null, emailVerified: false, name: null, photo: null }
    await one.accounts.create('uid-a', { issuer: 'test', subject: 'a' }, profile)
    await one.accounts.create('uid-b', { issuer: 'test', subject: 'b' }, profile)
    const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }
    await one.pushSubscriptions.save('uid-a', subscription, 1)
    // The endpoint is the table's primary key, so the second save moves the row to `uid-b` and
    // replaces its keys.
    await other.pushSubscriptions.save('uid-b', { ...subscription, keys: { p256dh: 'p2', auth: 'a2' } }, 2)
    expect(await one.pushSubscriptions.forAccount('uid-a')).toEqual([])
    expect(await one.pushSubscriptions.forAccount('uid-b')).toEqual([{ endpoint: subscription.endpoint, keys: { p256dh: 'p2', auth: 'a2' } }])
    // Removal by account touches only that account's own subscription, and `uid-a` no longer owns
    // this one; `removeEndpoint` needs no account.
    expect(await other.pushSubscriptions.remove('uid-a', subscription.endpoint)).toBe(false)
    await other.pushSubscriptions.removeEndpoint(subscription.endpoint)
    expect(await one.pushSubscriptions.forAccount('uid-b')).toEqual([])
  })
})
