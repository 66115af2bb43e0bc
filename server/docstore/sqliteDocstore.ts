import type { SqliteHandle } from '../storage/sqlite'
import { migrate } from '../storage/sqlite'
import { withoutArrayValue, type ConfigDocumentStore, type JsonDocument } from './docstore'

export function sqliteConfigDocumentStore(db: SqliteHandle): ConfigDocumentStore {
  migrate(
    db,
    'config-documents-1',
    `CREATE TABLE config_documents (
       collection TEXT NOT NULL,
       id TEXT NOT NULL,
       body TEXT NOT NULL,
       updated_at INTEGER NOT NULL,
       PRIMARY KEY (collection, id)
     );`,
  )
  const select = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM config_documents WHERE collection = ? AND id = ?',
  )
  const upsert = db.prepare(
    `INSERT INTO config_documents (collection, id, body, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
  )
  const read = (collection: string, id: string): JsonDocument | undefined => {
    const row = select.get(collection, id)
    return row ? (JSON.parse(row.body) as JsonDocument) : undefined
  }
  // One SQLite transaction reads and writes, so two removals never interleave.
  const removeFromArray = db.transaction((collection: string, id: string, field: string, value: unknown): boolean => {
    const document = read(collection, id)
    if (!document) return false
    const changed = withoutArrayValue(document, field, value)
    if (changed !== document) upsert.run(collection, id, JSON.stringify(changed), Date.now())
    return true
  })
  const updateFields = db.transaction((collection: string, id: string, set: JsonDocument, unset: string[]) => {
    const document: JsonDocument = { ...read(collection, id), ...set }
    for (const field of unset) delete document[field]
    upsert.run(collection, id, JSON.stringify(document), Date.now())
  })
  return {
    async get(collection, id) {
      return read(collection, id)
    },
    async set(collection, id, document) {
      upsert.run(collection, id, JSON.stringify(document), Date.now())
    },
    async update(collection, id, { set = {}, unset = [] }) {
      updateFields.immediate(collection, id, set, unset)
    },
    async arrayRemove(collection, id, field, value) {
      return removeFromArray.immediate(collection, id, field, value)
    },
  }
}
