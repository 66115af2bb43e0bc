// The storage interface on PostgreSQL, for several server processes sharing one database.
import pg from 'pg'
import { postgresAccountStore, accountMigrations } from '../auth/postgresAccountStore'
import { postgresSessionStore, sessionMigrations } from '../auth/postgresSessionStore'
import { configDocumentMigrations, postgresConfigDocumentStore } from '../docstore/postgresDocstore'
import { postgresPushSubscriptionStore, pushSubscriptionMigrations } from '../push/postgresSubscriptionStore'
import { foldUpdates } from './foldUpdates'
import type { Storage, YDocStore } from './storage'

export type PostgresPool = pg.Pool

/** A named schema step; each runs once per database, in the order given. */
export interface Migration {
  name: string
  sql: string
}

/** Any key will do, as long as every process takes the same one. */
const MIGRATION_LOCK = 0x6b6f766f

const docMigrations: Migration[] = [
  {
    name: 'ydoc-updates-1',
    sql: `CREATE TABLE ydoc_updates (
            seq BIGSERIAL PRIMARY KEY,
            doc TEXT NOT NULL,
            data BYTEA NOT NULL
          );
          CREATE INDEX ydoc_updates_doc ON ydoc_updates (doc, seq);`,
  },
]

/** Accounts first: sessions and subscriptions refer to them. */
const MIGRATIONS: Migration[] = [
  ...docMigrations,
  ...configDocumentMigrations,
  ...accountMigrations,
  ...sessionMigrations,
  ...pushSubscriptionMigrations,
]

/**
 * Runs the steps not yet applied, in one transaction under an advisory lock, so processes that
 * start together neither race nor see half a schema.
 */
export async function migrate(pool: PostgresPool, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const { rows } = await client.query<{ name: string }>('SELECT name FROM migrations')
    const done = new Set(rows.map((row) => row.name))
    for (const step of migrations) {
      if (done.has(step.name)) continue
      await client.query(step.sql)
      await client.query('INSERT INTO migrations (name, applied_at) VALUES ($1, $2)', [step.name, Date.now()])
    }
  })
}

export async function inTransaction<T>(pool: PostgresPool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect()
  // The pool stops listening to a connection it has handed out: one lost now (the server ended
  // it, the network dropped) must fail this work alone, and never go back into the pool.
  let lost: Error | undefined
  const onLost = (error: Error) => void (lost ??= error)
  client.on('error', onLost)
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (error) {
    if (!lost) await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    client.off('error', onLost)
    client.release(lost)
  }
}

export function postgresDocStore(pool: PostgresPool): YDocStore {
  const bytes = (data: Buffer) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return {
    async loadUpdates(name) {
      const { rows } = await pool.query<{ data: Buffer }>('SELECT data FROM ydoc_updates WHERE doc = $1 ORDER BY seq', [name])
      return rows.map((row) => bytes(row.data))
    },
    async appendUpdates(updates) {
      if (updates.length === 0) return
      // One statement, so one transaction and one round trip however many there are.
      await pool.query('INSERT INTO ydoc_updates (doc, data) SELECT * FROM unnest($1::text[], $2::bytea[])', [
        updates.map((u) => u.documentName),
        updates.map((u) => Buffer.from(u.update.buffer, u.update.byteOffset, u.update.byteLength)),
      ])
    },
    async compact(name) {
      await inTransaction(pool, async (client) => {
        // Locks the rows read; appends of other processes go on meanwhile and are left alone,
        // because exactly the rows read are replaced.
        const { rows } = await client.query<{ seq: string; data: Buffer }>(
          'SELECT seq, data FROM ydoc_updates WHERE doc = $1 ORDER BY seq FOR UPDATE',
          [name],
        )
        if (rows.length < 2) return
        const folded = foldUpdates(rows.map((row) => bytes(row.data)))
        await client.query('DELETE FROM ydoc_updates WHERE doc = $1 AND seq = ANY($2::bigint[])', [
          name,
          rows.map((row) => row.seq),
        ])
        await client.query('INSERT INTO ydoc_updates (doc, data) VALUES ($1, $2)', [name, Buffer.from(folded)])
      })
    },
  }
}

export async function openPostgresStorage(
  url: string,
  options: { poolSize?: number; log?: { warn(obj: object, msg?: string): void } } = {},
): Promise<Storage & { readonly pool: PostgresPool }> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 })
  // An idle connection that the database drops must not take the process down; the pool makes a new one.
  pool.on('error', (error) => options.log?.warn({ reason: error.message }, 'postgres: an idle connection failed'))
  try {
    await migrate(pool)
  } catch (error) {
    await pool.end()
    throw error
  }
  return {
    kind: 'postgres',
    pool,
    docs: postgresDocStore(pool),
    config: postgresConfigDocumentStore(pool),
    accounts: postgresAccountStore(pool),
    sessions: postgresSessionStore(pool),
    pushSubscriptions: postgresPushSubscriptionStore(pool),
    async close() {
      await pool.end()
    },
  }
}
