// When a document's stored updates are folded into one: once this process has appended enough
// of them, one document at a time, each in a turn of the event loop of its own. (Folding every
// open document on a shared timer stalled the process for as long as all of them took.)
import type { YDocStore } from '../storage/storage'

/** Past this many stored updates a document is folded into one. */
export const COMPACT_AFTER_UPDATES = 200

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
  const stored = new Map<string, number>()
  const queued = new Set<string>()
  let running: Promise<void> | undefined

  function check(documentName: string): void {
    if ((stored.get(documentName) ?? 0) <= COMPACT_AFTER_UPDATES || queued.has(documentName)) return
    queued.add(documentName)
    running ??= foldQueued().finally(() => (running = undefined))
  }

  async function foldQueued(): Promise<void> {
    for (const documentName of queued) {
      // Lets the connections' messages through between two folds.
      await new Promise((resolve) => setImmediate(resolve))
      queued.delete(documentName)
      if (stored.has(documentName)) stored.set(documentName, 1)
      try {
        await docs.compact(documentName)
      } catch (error) {
        log.error({ err: error, documentName }, 'sync: could not fold stored updates')
      }
    }
  }

  return {
    loaded(documentName, storedUpdates) {
      stored.set(documentName, storedUpdates)
      check(documentName)
    },
    appended(documentNames) {
      for (const documentName of documentNames) {
        const count = stored.get(documentName)
        // A document unloaded meanwhile is folded when it is next loaded.
        if (count === undefined) continue
        stored.set(documentName, count + 1)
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
