import * as Y from 'yjs'

/**
 * Applies stored updates to a document in one transaction, one by one: Y.mergeUpdates first
 * would cost time quadratic in their number (thousands of small updates took seconds).
 */
export function applyUpdates(doc: Y.Doc, updates: readonly Uint8Array[], origin?: unknown): void {
  if (updates.length === 0) return
  doc.transact(() => {
    for (const update of updates) Y.applyUpdate(doc, update)
  }, origin)
}

/**
 * One update holding everything the given ones hold, with deleted content dropped (a document is
 * built from them and encoded again). Updates whose dependencies are missing stay in it.
 */
export function foldUpdates(updates: readonly Uint8Array[]): Uint8Array {
  const doc = new Y.Doc()
  try {
    applyUpdates(doc, updates)
    return Y.encodeStateAsUpdate(doc)
  } finally {
    doc.destroy()
  }
}
