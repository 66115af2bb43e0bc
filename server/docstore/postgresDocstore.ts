import type { Migration, PostgresPool } from '../storage/postgres'
import { inTransaction } from '../storage/postgres'
import { withoutArrayValue, type ConfigDocumentStore, type JsonDocument } from './docstore'

export const configDocumentMigrations: Migration[] = [
  {
    name: 'config-documents-1',
    sql: `CREATE TABLE config_documents (
            collection TEXT NOT NULL,
            id TEXT NOT NULL,
            body JSONB NOT NULL,
            updated_at BIGINT NOT NULL,
            PRIMARY KEY (collection, id)
          );`,
  },
]

export function postgresConfigDocumentStore(pool: PostgresPool): ConfigDocumentStore {
  return {
    async get(collection, id) {
      const { rows } = await pool.query<{ body: JsonDocument }>(
        'SELECT body FROM config_documents WHERE collection = $1 AND id = $2',
        [collection, id],
      )
      return rows[0]?.body
    },
    async set(collection, id, document) {
      await pool.query(
        `INSERT INTO config_documents (collection, id, body, updated_at) VALUES ($1, $2, $3::jsonb, $4)
         ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
        [collection, id, JSON.stringify(document), Date.now()],
      )
    },
    async update(collection, id, { set = {}, unset = [] }) {
      // One statement, so two processes' changes of different fields both land.
      await pool.query(
        `INSERT INTO config_documents (collection, id, body, updated_at) VALUES ($1, $2, $3::jsonb - $4::text[], $5)
         ON CONFLICT (collection, id) DO UPDATE
           SET body = (config_documents.body || $3::jsonb) - $4::text[], updated_at = excluded.updated_at`,
        [collection, id, JSON.stringify(set), unset, Date.now()],
      )
    },
    async arrayRemove(collection, id, field, value) {
      // The row stays locked from the read to the write: a removal in another process waits for this one.
      return inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ body: JsonDocument }>(
          'SELECT body FROM config_documents WHERE collection = $1 AND id = $2 FOR UPDATE',
          [collection, id],
        )
        const document = rows[0]?.body
        if (!document) return false
        const changed = withoutArrayValue(document, field, value)
        if (changed !== document) {
          await client.query('UPDATE config_documents SET body = $3::jsonb, updated_at = $4 WHERE collection = $1 AND id = $2', [
            collection,
            id,
            JSON.stringify(changed),
            Date.now(),
          ])
        }
        return true
      })
    },
  }
}
