// When a document's stored updates are folded into one: once this process has appended enough
// of them, one document at a time, each in a turn of the event loop of its own (folding every open
// document on a shared timer stalled the process for as long as all of them took), and a document
// at most every FOLD_INTERVAL_MS (folding costs as much as the whole document, however few the
// updates since the last time: a busy document is not folded ten times a second).
import type { YDocStore } from '../storage/storage'

/** Past this many stored updates a document is folded into one. */
export const COMPACT_AFTER_UPDATES = 200
export const FOLD_INTERVAL_MS = 10_000

interface Stored {
  /** Updates stored since the document was loaded or last folded. */
  updates: number
  foldedAt: number
}

export interface Compaction {
  /** A document was loaded from this many stored updates. */
  loaded(documentName: string, storedUpdates: number): void
  /** One more stored update of each of these documents. */
  appended(documentNames: readonly string[]): void
  /** The document is no longer held here. */
  forget(documentName: string): void
  /** Resolves once no fold is queued or running. */
  idle(): Promise<void>
}

export function scheduleCompaction(docs: YDocStore, log: { error(obj: object, msg?: string): void }): Compaction {
  const stored = new Map<string, Stored>()
  const queued = new Set<string>()
  let running: Promise<void> | undefined

  function check(documentName: string): void {
    const document = stored.get(documentName)
    if (!document || document.updates <= COMPACT_AFTER_UPDATES || queued.has(documentName)) return
    // Too soon: a later update checks again (and loading the document next time does).
    if (Date.now() - document.foldedAt < FOLD_INTERVAL_MS) return
    queued.add(documentName)
    running ??= foldQueued().finally(() => (running = undefined))
  }

  async function foldQueued(): Promise<void> {
    for (const documentName of queued) {
      // Lets the connections' messages through between two folds.
      await new Promise((resolve) => setImmediate(resolve))
      queued.delete(documentName)
      if (stored.has(documentName)) stored.set(documentName, { updates: 1, foldedAt: Date.now() })
      try {
        await docs.compact(documentName)
      } catch (error) {
        log.error({ err: error, documentName }, 'sync: could not fold stored updates')
      }
    }
  }

  return {
    loaded(documentName, storedUpdates) {
      stored.set(documentName, { updates: storedUpdates, foldedAt: 0 })
      check(documentName)
    },
    appended(documentNames) {
      for (const documentName of documentNames) {
        const document = stored.get(documentName)
        // A document unloaded meanwhile is folded when it is next loaded.
        if (!document) continue
        document.updates++
        check(documentName)
      }
    },
    forget(documentName) {
      stored.delete(documentName)
    },
    async idle() {
      await running
    },
  }
}
