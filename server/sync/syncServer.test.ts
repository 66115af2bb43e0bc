// When the sync server tells a device "synced": only after the update is stored and handed to the
// other processes, however long either takes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import type { YDocStore } from '../storage/storage'
import { startBareSyncServer, type BareSyncServer } from '../testing/bareSyncServer'
import { openSyncedDocument, type OpenedDocument } from '../testing/syncClient'
import type { SyncPeers, SyncServer } from './syncServer'

/** A step the test lets through by hand while it holds it: each call waits at a gate of its own. */
function holdable() {
  // Gates are kept in call order and stay in the list once opened, so `gates[0]` is the first held
  // call and `gates.length` counts the calls held so far, not those still waiting.
  const gates: { open(): void; fail(error: Error): void }[] = []
  const step = {
    held: false,
    gates,
    // Reads `held` only on entry. Clearing it lets later calls straight through but frees none
    // already waiting; those need their own gate's `open`, or `fail`, which makes the awaiting
    // store or publish reject.
    async pass(): Promise<void> {
      if (!step.held) return
      await new Promise<void>((open, fail) => gates.push({ open, fail }))
    },
  }
  return step
}

let warnings: string[]
const log = { info() {}, warn: (_obj: object, msg?: string) => void warnings.push(msg ?? ''), error() {} }
/**
 * Polls every 10 ms and throws once the time is up, so a condition that never comes true fails the
 * test with an error.
 */
const until = async (check: () => boolean, timeoutMs = 3000) => {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * Gives something that must not happen 150 ms in which to show itself; `until` can only wait for
 * things that do happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

let appended: Uint8Array[]
let published: Uint8Array[]
let appends: ReturnType<typeof holdable>
let publishes: ReturnType<typeof holdable>
/** What countUpdates fails with, when set. */
let server: BareSyncServer
let sync: SyncServer
let base: string
const opened: OpenedDocument[] = []

beforeEach(async () => {
  appended = []
  published = []
  warnings = []
  appends = holdable()
  publishes = holdable()
  const docs: YDocStore = {
    loadUpdates: async () => [...appended],
    async appendUpdates(updates) {
      await appends.pass()
      // Recorded only after the gate, so `appended` holds just the updates whose store succeeded;
      // a failed gate leaves it unchanged.
      appended.push(...updates.map((u) => u.update))
    },
    compact: async () => undefined,
  }
  const peers: SyncPeers = {
    extension: {},
    async publishStored(updates) {
      await publishes.pass()
      published.push(...updates.map((u) => u.update))
    },
    publishClose: async () => undefined,
    onClose: () => undefined,
  }
  server = await startBareSyncServer({ docs, log, peers })
  sync = server.sync
  base = server.base
})

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the devices over, so the next test starts with
  // none left to close.
  for (const document of opened.splice(0)) document.close()
  await server.close()
})

/**
 * Each call connects another device to the same document, 'user/ann', and registers it for closing
 * after the test. Passing a `doc` connects with content the device already holds.
 */
const open = async (doc?: Y.Doc) => {
  const document = await openSyncedDocument(base, 'user/ann', {}, doc ? { doc } : {})
  opened.push(document)
  return document
}
const onServer = () => sync.hocuspocus.documents.get('user/ann')!

describe('acknowledging an update', () => {
  it('waits until the update is stored, then until the other processes have it', async () => {
    const device = await open()
    // Holding starts once the device has synced, so the first gate belongs to the push below and
    // not to connecting.
    appends.held = true
    publishes.held = true
    device.doc.getArray('log').push(['one'])
    await until(() => appends.gates.length === 1)
    await settle()
    expect(device.provider.unsyncedChanges).toBe(1)
    // Not applied yet either: nothing unstored reaches another device.
    expect(onServer().getArray('log').length).toBe(0)

    appends.gates[0]!.open()
    await until(() => publishes.gates.length === 1)
    await settle()
    // The store has gone through, yet the change still counts as unsynced: publishing alone now
    // holds back the acknowledgement.
    expect(appended).toHaveLength(1)
    expect(device.provider.unsyncedChanges).toBe(1)

    publishes.gates[0]!.open()
    await until(() => device.provider.unsyncedChanges === 0)
    expect(onServer().getArray('log').toArray()).toEqual(['one'])
    expect(published).toEqual(appended)
  })

  it('applies a connection’s updates in the order they came; one sent while the first is stored waits for it', async () => {
    const device = await open()
    appends.held = true
    device.doc.getArray('log').push(['first'])
    await until(() => appends.gates.length === 1)
    device.doc.getArray('log').push(['second'])
    await settle()
    // The second waits for the first's commit, not only for its own write.
    expect(appends.gates).toHaveLength(1)
    expect(device.provider.unsyncedChanges).toBe(2)
    appends.gates[0]!.open()
    // The second update reaches the store only after the first one's commit, at a gate of its own.
    // The count then falls from 2 to 1, which shows the first acknowledged while the second is
    // still held.
    await until(() => appends.gates.length === 2)
    await until(() => device.provider.unsyncedChanges === 1)
    expect(onServer().getArray('log').toArray()).toEqual(['first'])
    appends.gates[1]!.open()
    await until(() => device.provider.unsyncedChanges === 0)
    expect(onServer().getArray('log').toArray()).toEqual(['first', 'second'])
  })

  it('never acknowledges an update it could not store, and closes the connection', async () => {
    const device = await open()
    appends.held = true
    // Listens before the store is made to fail, so the close event cannot be missed.
    const closed = new Promise<void>((resolve) => device.socket.on('close', () => resolve()))
    device.doc.getArray('log').push(['lost?'])
    await until(() => appends.gates.length === 1)
    appends.gates[0]!.fail(new Error('database down'))
    await closed
    expect(device.provider.unsyncedChanges).toBe(1)
    // The server may have unloaded the document once its only connection closed, so a missing
    // document counts as length 0.
    expect(onServer()?.getArray('log').length ?? 0).toBe(0)

    // The device still has it and hands it over on its next connection.
    appends.held = false
    // Reuses the same Y.Doc, which still contains the unstored item; a fresh one would have
    // nothing to hand over.
    const again = await open(device.doc)
    await until(() => again.provider.unsyncedChanges === 0)
    expect(onServer().getArray('log').toArray()).toEqual(['lost?'])
  })

  it('stores only what the document lacks', async () => {
    const first = await open()
    first.doc.getArray('log').push(['a', 'b'])
    await until(() => first.provider.unsyncedChanges === 0)
    expect(appended).toHaveLength(1)
    // A second device that already holds all of it sends it in full when it connects.
    const copy = new Y.Doc()
    // Copying by update keeps the identity of the items. Pushing 'a' and 'b' into the copy instead
    // would create new items, which the server lacks and would store.
    Y.applyUpdate(copy, Y.encodeStateAsUpdate(first.doc))
    const second = await open(copy)
    await until(() => second.provider.unsyncedChanges === 0)
    // The length is already 1 before the second device connects, so the check means something only
    // after a late append has had time to arrive.
    await settle()
    expect(appended).toHaveLength(1)
  })
})
