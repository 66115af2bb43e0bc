// The configuration documents on either engine: a JSON text by collection and id.
import type { Kysely } from 'kysely'
import type { StorageDatabase } from '../storage/database'
import type { Tables } from '../storage/schema'
import { withoutArrayValue, type ConfigDocumentStore, type JsonDocument } from './docstore'

export function sqlConfigDocumentStore(database: StorageDatabase): ConfigDocumentStore {
  const { db } = database
  const byKey = (from: Kysely<Tables>, collection: string, id: string) =>
    from.selectFrom('config_documents').select('body').where('collection', '=', collection).where('id', '=', id)
  const insert = (into: Kysely<Tables>, collection: string, id: string, document: JsonDocument) =>
    into.insertInto('config_documents').values({ collection, id, body: JSON.stringify(document), updated_at: Date.now() })

  /**
   * Changes a stored document from what it is now, its row locked from the read to the write, so
   * that changes of two processes never interleave; false when it is missing.
   */
  const change = (collection: string, id: string, changed: (document: JsonDocument) => JsonDocument, options = { create: false }) =>
    db.transaction().execute(async (tx) => {
      // Made empty first when missing: two first changes then wait for each other on one row.
      if (options.create) await insert(tx, collection, id, {}).onConflict((conflict) => conflict.doNothing()).execute()
      const row = await database.lockingRead(byKey(tx, collection, id)).executeTakeFirst()
      if (!row) return false
      const document = JSON.parse(row.body) as JsonDocument
      const next = changed(document)
      if (next !== document) {
        await tx
          .updateTable('config_documents')
          .set({ body: JSON.stringify(next), updated_at: Date.now() })
          .where('collection', '=', collection)
          .where('id', '=', id)
          .execute()
      }
      return true
    })

  return {
    async get(collection, id) {
      const row = await byKey(db, collection, id).executeTakeFirst()
      return row ? (JSON.parse(row.body) as JsonDocument) : undefined
    },
    async set(collection, id, document) {
      await insert(db, collection, id, document)
        .onConflict((conflict) =>
          conflict.columns(['collection', 'id']).doUpdateSet((eb) => ({ body: eb.ref('excluded.body'), updated_at: eb.ref('excluded.updated_at') })),
        )
        .execute()
    },
    async update(collection, id, { set = {}, unset = [] }) {
      const withChanges = (document: JsonDocument) => {
        const next: JsonDocument = { ...document, ...set }
        for (const field of unset) delete next[field]
        return next
      }
      await change(collection, id, withChanges, { create: true })
    },
    arrayRemove: (collection, id, field, value) => change(collection, id, (document) => withoutArrayValue(document, field, value)),
  }
}
