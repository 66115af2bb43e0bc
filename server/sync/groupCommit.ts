// Clients' updates are stored in groups: whatever arrived in one turn of the event loop is
// committed in one transaction and handed to the other processes in one round trip. Only then do
// the waiting messages go on: Hocuspocus applies and acknowledges each of them after that. Several
// new updates of one document are applied here first, together, so that the document broadcasts
// once per group instead of once per update (Hocuspocus' own application then finds nothing new).
import type { Document } from '@hocuspocus/server'
import * as Y from 'yjs'
import type { DocumentUpdate, YDocStore } from '../storage/storage'
import { isEmptyUpdate } from './syncMessages'

/** The transaction origin of committed updates applied to their document (stored already). */
export const COMMITTED_ORIGIN = Symbol('committed')

/** What a submitted update is refused with when it cannot be read as a Yjs update. */
export class UnreadableUpdate extends Error {
  override name = 'UnreadableUpdate'
}

export interface GroupCommit {
  /**
   * Resolves once what the update adds to the document is stored and handed to the other
   * processes; rejects when it could not be stored. Updates submitted one after another resolve in
   * that order. The caller applies the update once this resolves, before the next turn (the next
   * group is diffed against the document); this applies it first only with others of its document.
   */
  submit(document: Document, update: Uint8Array): Promise<void>
  /** Resolves once every update submitted so far is settled. */
  drained(): Promise<void>
}

interface Waiting {
  resolve(): void
  reject(error: unknown): void
}

interface Submitted {
  updates: Uint8Array[]
  waiting: Waiting[]
}

interface Write {
  document: Document
  update: Uint8Array
  waiting: Waiting[]
  /** Several updates merged: applied here, at once. */
  merged: boolean
}

export function groupCommit(options: {
  docs: YDocStore
  /** Hands stored updates to the other processes; a failure is logged, the updates are acknowledged anyway. */
  publish?: (updates: readonly DocumentUpdate[]) => Promise<void>
  log: { warn(obj: object, msg?: string): void; error(obj: object, msg?: string): void }
}): GroupCommit {
  const { docs, publish, log } = options
  let next = new Map<Document, Submitted>()
  let scheduled = false
  // One group at a time: the next one is gathered meanwhile, and diffed against what this one applied.
  let committing: Promise<void> | undefined

  function schedule(): void {
    if (scheduled || committing) return
    scheduled = true
    setImmediate(() => {
      scheduled = false
      const group = next
      next = new Map()
      committing = commit(group).finally(() => {
        committing = undefined
        if (next.size > 0) schedule()
      })
    })
  }

  /** What each document lacks of what was sent for it; an update that cannot be read fails alone. */
  function freshWrites(group: Map<Document, Submitted>): Write[] {
    const writes: Write[] = []
    for (const [document, submitted] of group) {
      // Everything the document holds is stored already, so only the rest needs writing.
      const stateVector = Y.encodeStateVector(document)
      const fresh: Uint8Array[] = []
      const waiting: Waiting[] = []
      submitted.updates.forEach((update, i) => {
        const waiter = submitted.waiting[i]!
        try {
          const diff = Y.diffUpdate(update, stateVector)
          // Nothing new (a device handing over what the document has): it need not wait for the others.
          if (isEmptyUpdate(diff)) return waiter.resolve()
          fresh.push(diff)
          waiting.push(waiter)
        } catch (error) {
          waiter.reject(new UnreadableUpdate((error as Error).message, { cause: error }))
        }
      })
      if (fresh.length === 1) writes.push({ document, update: fresh[0]!, waiting, merged: false })
      else if (fresh.length > 1) writes.push({ document, update: Y.mergeUpdates(fresh), waiting, merged: true })
    }
    return writes
  }

  async function commit(group: Map<Document, Submitted>): Promise<void> {
    const writes = freshWrites(group)
    if (writes.length === 0) return
    const stored = writes.map(({ document, update }) => ({ documentName: document.name, update }))
    try {
      await docs.appendUpdates(stored)
    } catch (error) {
      for (const { waiting } of writes) waiting.forEach((waiter) => waiter.reject(error))
      return
    }
    // Once they have it, a kill of this process cannot leave an acknowledged update unseen there.
    await publish?.(stored).catch((error: unknown) => {
      log.warn({ reason: (error as Error).message }, 'sync: could not hand updates to the other processes')
    })
    for (const { document, update, waiting, merged } of writes) {
      try {
        if (merged) Y.applyUpdate(document, update, COMMITTED_ORIGIN)
      } catch (error) {
        // Stored, so not lost: each message is applied again by the caller, which deals with a failure.
        log.error({ err: error, documentName: document.name }, 'sync: could not apply stored updates')
      }
      waiting.forEach((waiter) => waiter.resolve())
    }
  }

  return {
    submit(document, update) {
      let submitted = next.get(document)
      if (!submitted) next.set(document, (submitted = { updates: [], waiting: [] }))
      submitted.updates.push(update)
      const done = new Promise<void>((resolve, reject) => submitted.waiting.push({ resolve, reject }))
      schedule()
      return done
    },
    async drained() {
      // Both change in the commits this waits for.
      // oxlint-disable-next-line no-unmodified-loop-condition
      while (committing || scheduled) await (committing ?? new Promise((resolve) => setImmediate(resolve)))
    },
  }
}
