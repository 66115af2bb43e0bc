// A screen may hold a stored record open (the chat screen its conversation) while another device
// or tab deletes it. Yjs then drops the record's content with it, and every later write to it is
// lost. A kept record instead turns back into an unstored record holding what it held last, so the
// screen keeps showing it and what is written next stays (and can be stored again).
import type * as Y from 'yjs'
import { restoreValues, snapshotValues } from './lists'
import type { DbRecord } from './record'

interface Kept {
  map: Y.Map<unknown>
  doc: Y.Doc
  values: Map<string, unknown>
}

/**
 * Keeps the record's content for as long as it is kept: when its stored form is deleted, it
 * becomes unstored with that content and `onDeleted` is called. A record stored later (saved
 * while kept) is followed too. Gives the function that ends the keeping.
 */
export function keepWhenDeleted(record: DbRecord, onDeleted: () => void = () => {}): () => void {
  let kept: Kept | undefined

  const remember = () => {
    if (kept && record.isValid) kept.values = snapshotValues(record)
  }
  const release = () => {
    kept?.map.unobserveDeep(remember)
    kept?.doc.off('afterTransaction', check)
    kept = undefined
  }
  const follow = () => {
    const map = record.binding?.map
    if (map === kept?.map) return
    release()
    if (!map?.doc || !record.isValid) return
    kept = { map, doc: map.doc, values: snapshotValues(record) }
    map.observeDeep(remember)
    map.doc.on('afterTransaction', check)
  }
  // After every transaction of the document: a deletion does not reach the deleted map's observers.
  function check() {
    if (!kept) return
    if (record.binding?.map !== kept.map) return follow()
    if (record.isValid) return
    const { values } = kept
    release()
    restoreValues(record, values)
    record.unbind()
    onDeleted()
  }

  follow()
  const stopFollowing = record.subscribeUnstored(follow)
  return () => {
    stopFollowing()
    release()
  }
}
