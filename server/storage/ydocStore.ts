// The Yjs documents' stored updates, on either engine.
import { bufferOf, bytesOf, type StorageDatabase } from './database'
import { foldUpdates } from './foldUpdates'
import type { YDocStore } from './storage'

/**
 * Appending is left to the engine's own `appendUpdates`; loading and folding are written once for
 * both engines, with `seq` as the order of the updates.
 */
export function ydocStore(database: StorageDatabase): YDocStore {
  const { db } = database
  return {
    async loadUpdates(name) {
      const rows = await db.selectFrom('ydoc_updates').select('data').where('doc', '=', name).orderBy('seq').execute()
      return rows.map((row) => bytesOf(row.data))
    },
    appendUpdates: (updates) => database.appendUpdates(updates),
    async compact(name) {
      // Delete and insert commit together, so a failure between them cannot lose the document's
      // updates.
      await db.transaction().execute(async (tx) => {
        const rows = await database
          .lockingRead(tx.selectFrom('ydoc_updates').select(['seq', 'data']).where('doc', '=', name).orderBy('seq'))
          .execute()
        if (rows.length < 2) return
        const folded = foldUpdates(rows.map((row) => bytesOf(row.data)))
        // Exactly the rows read: what another process appends meanwhile is left alone.
        await tx
          .deleteFrom('ydoc_updates')
          .where('doc', '=', name)
          .where(database.isOneOf('seq', rows.map((row) => row.seq)))
          .execute()
        // The folded row gets a new, higher `seq`, possibly after updates appended meanwhile; Yjs
        // reaches the same state in either order.
        await tx.insertInto('ydoc_updates').values({ doc: name, data: bufferOf(folded) }).execute()
      })
    },
  }
}
