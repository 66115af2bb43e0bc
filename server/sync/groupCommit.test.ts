// The group commit: what one turn brings is stored in one transaction, handed over and applied
// once per document, and each submitter hears about its own update in the order it submitted.
import { Document } from '@hocuspocus/server'
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import type { DocumentUpdate, YDocStore } from '../storage/storage'
import { COMMITTED_ORIGIN, groupCommit, type GroupCommit } from './groupCommit'

const quiet = { warn() {}, error() {} }

/** A device's updates: each push into its array "log" gives one. */
function device(clientID: number) {
  const doc = new Y.Doc()
  doc.clientID = clientID
  return (value: string) => {
    const before = Y.encodeStateVector(doc)
    doc.getArray('log').push([value])
    return Y.encodeStateAsUpdate(doc, before)
  }
}

/** A store that records each call, and fails or waits when told to. */
function recordingStore() {
  const calls: DocumentUpdate[][] = []
  const store = {
    calls,
    fail: undefined as Error | undefined,
    gate: undefined as Promise<void> | undefined,
    docs: {
      loadUpdates: async () => [],
      async appendUpdates(updates) {
        calls.push([...updates])
        await store.gate
        if (store.fail) throw store.fail
      },
      compact: async () => undefined,
    } satisfies YDocStore,
  }
  return store
}

/** The document's broadcasts of committed updates, and the settled order of submissions. */
function watch(document: Document) {
  const broadcasts: number[] = []
  document.on('update', (_update: Uint8Array, origin: unknown) => {
    if (origin === COMMITTED_ORIGIN) broadcasts.push(document.getArray('log').length)
  })
  return broadcasts
}

/** Submits, and applies the update once it resolves, as Hocuspocus does with each message. */
function submitted(commits: GroupCommit, document: Document, update: Uint8Array, order: string[], name: string) {
  return commits.submit(document, update).then(
    () => {
      order.push(`${name} stored`)
      Y.applyUpdate(document, update)
    },
    (error: Error) => order.push(`${name} failed: ${error.message}`),
  )
}

describe('the group commit', () => {
  it('stores one turn’s updates of every document in one transaction, and applies several of one document at once', async () => {
    const store = recordingStore()
    const published: DocumentUpdate[][] = []
    const commits = groupCommit({ docs: store.docs, publish: async (updates) => void published.push([...updates]), log: quiet })
    const ann = new Document('user/ann')
    const bob = new Document('user/bob')
    const broadcasts = watch(ann)
    const bobBroadcasts = watch(bob)
    const [phone, tablet, laptop] = [device(1), device(2), device(3)]
    const order: string[] = []
    await Promise.all([
      submitted(commits, ann, phone('a1'), order, 'a1'),
      submitted(commits, ann, tablet('a2'), order, 'a2'),
      submitted(commits, bob, laptop('b1'), order, 'b1'),
      submitted(commits, ann, phone('a3'), order, 'a3'),
    ])
    expect(order).toEqual(['a1 stored', 'a2 stored', 'a3 stored', 'b1 stored'])
    expect(store.calls.map((call) => call.map((u) => u.documentName))).toEqual([['user/ann', 'user/bob']])
    expect(published).toEqual(store.calls)
    expect(ann.getArray('log').toArray().sort()).toEqual(['a1', 'a2', 'a3'])
    expect(bob.getArray('log').toArray()).toEqual(['b1'])
    expect(broadcasts).toEqual([3])
    // A lone update is left to the caller to apply.
    expect(bobBroadcasts).toEqual([])

    // The next turn diffs against what was applied: only the new item is stored.
    await commits.submit(ann, Y.mergeUpdates([phone('a4'), Y.encodeStateAsUpdate(ann)]))
    expect(store.calls).toHaveLength(2)
    expect(Y.decodeUpdate(store.calls[1]![0]!.update).structs).toHaveLength(1)
    // Nothing new at all: no write.
    await commits.submit(ann, Y.encodeStateAsUpdate(ann))
    expect(store.calls).toHaveLength(2)
  })

  it('gathers what comes while a commit runs into the next one, and keeps the order', async () => {
    const store = recordingStore()
    const commits = groupCommit({ docs: store.docs, log: quiet })
    const ann = new Document('user/ann')
    const phone = device(1)
    let open!: () => void
    store.gate = new Promise((resolve) => (open = resolve))
    const order: string[] = []
    const first = submitted(commits, ann, phone('1'), order, '1')
    await new Promise((resolve) => setImmediate(resolve))
    expect(store.calls).toHaveLength(1)
    const later = ['2', '3'].map((value) => submitted(commits, ann, phone(value), order, value))
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Not stored in parallel, and not applied before it is stored.
    expect(store.calls).toHaveLength(1)
    expect(ann.getArray('log').length).toBe(0)
    store.gate = undefined
    open()
    await Promise.all([first, ...later])
    expect(order).toEqual(['1 stored', '2 stored', '3 stored'])
    expect(store.calls.map((call) => call.length)).toEqual([1, 1])
    expect(ann.getArray('log').toArray()).toEqual(['1', '2', '3'])
    await commits.drained()
  })

  it('applies nothing it could not store; an unreadable update fails alone; a lost handover is only logged', async () => {
    const store = recordingStore()
    const warnings: string[] = []
    const commits = groupCommit({
      docs: store.docs,
      publish: async () => Promise.reject(new Error('Redis did not answer in time')),
      log: { warn: (_obj, msg) => void warnings.push(msg ?? ''), error() {} },
    })
    const ann = new Document('user/ann')
    const phone = device(1)
    const order: string[] = []
    store.fail = new Error('database down')
    await submitted(commits, ann, phone('lost'), order, 'lost')
    expect(order).toEqual(['lost failed: database down'])
    expect(ann.getArray('log').length).toBe(0)

    store.fail = undefined
    await Promise.all([
      submitted(commits, ann, Uint8Array.of(5, 200, 1), order, 'garbage'),
      submitted(commits, ann, device(2)('kept'), order, 'kept'),
    ])
    expect(order.slice(1)).toEqual([expect.stringMatching(/^garbage failed/), 'kept stored'])
    expect(ann.getArray('log').toArray()).toEqual(['kept'])
    expect(warnings).toEqual(['sync: could not hand updates to the other processes'])
  })
})
