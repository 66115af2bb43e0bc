import * as Y from 'yjs'

/**
 * One update holding everything the given ones hold, with deleted content dropped (a document is
 * built from them and encoded again). Updates whose dependencies are missing stay in it.
 */
export function foldUpdates(updates: readonly Uint8Array[]): Uint8Array {
  const doc = new Y.Doc()
  try {
    Y.applyUpdate(doc, Y.mergeUpdates(updates as Uint8Array[]))
    return Y.encodeStateAsUpdate(doc)
  } finally {
    doc.destroy()
  }
}
