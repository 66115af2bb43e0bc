// The storage on PostgreSQL, for several server processes sharing one database.
import { Kysely, PostgresDialect, sql, type PostgresPool as KyselyPool, type PostgresPoolClient, type SqlBool } from 'kysely'
import pg from 'pg'
import { bufferOf, type StorageDatabase } from './database'
import type { ColumnTypes, Tables } from './schema'
import type { Storage } from './storage'
import { storageOn } from './stores'

const POSTGRES_TYPES: ColumnTypes = {
  sequence: 'bigserial',
  sequenceAutoIncrements: false,
  time: 'bigint',
  bytes: 'bytea',
  flag: 'boolean',
  json: 'jsonb',
}

/** Any key will do, as long as every process takes the same one. */
const MIGRATION_LOCK = 0x6b6f766f

/**
 * Values come back as they do from SQLite: BIGINT (times and sequence numbers, far below 2^53)
 * as a number, JSONB as its text, which the stores parse themselves.
 */
function sqliteLikeValues(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides()
  types.setTypeParser(pg.types.builtins.INT8, Number)
  types.setTypeParser(pg.types.builtins.JSONB, (text: string) => text)
  return types
}

/**
 * The pool stops listening to a connection it has handed out: one lost now (the server ended it,
 * the network dropped) must fail the work that holds it alone, and never go back into the pool.
 */
function releasingLostConnections(pool: pg.Pool): KyselyPool {
  return {
    async connect() {
      const client = await pool.connect()
      let lost: Error | undefined
      const onLost = (error: Error) => void (lost ??= error)
      client.on('error', onLost)
      return {
        query: client.query.bind(client) as PostgresPoolClient['query'],
        release(discard?: boolean) {
          client.off('error', onLost)
          client.release(lost ?? discard)
        },
      }
    },
    end: () => pool.end(),
  }
}

export function postgresDatabase(url: string, options: { poolSize?: number; log?: { warn(obj: object, msg?: string): void } } = {}): StorageDatabase {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: sqliteLikeValues() })
  // An idle connection that the database drops must not take the process down; the pool makes a new one.
  pool.on('error', (error) => options.log?.warn({ reason: error.message }, 'postgres: an idle connection failed'))
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: releasingLostConnections(pool) }) })
  return {
    kind: 'postgres',
    db,
    types: POSTGRES_TYPES,
    async lockForMigrations(tx) {
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx)
    },
    // Appends of other processes go on meanwhile, into rows of their own.
    lockingRead: (query) => query.forUpdate() as typeof query,
    isOneOf: (column, values) => sql<SqlBool>`${sql.ref(column)} = any(${values}::bigint[])`,
    async appendUpdates(updates) {
      if (updates.length === 0) return
      // One statement, so one transaction and one round trip however many there are.
      const documents = updates.map((u) => u.documentName)
      const data = updates.map((u) => bufferOf(u.update))
      await db
        .insertInto('ydoc_updates')
        .columns(['doc', 'data'])
        .expression(sql`select * from unnest(${documents}::text[], ${data}::bytea[])`)
        .execute()
    },
    // Straight from the pool, with a time limit of the driver's own (not in its types), so a query
    // the server never answers ends and gives its connection up.
    async answers(timeoutMs) {
      const query: pg.QueryConfig & { query_timeout: number } = { text: 'select 1', query_timeout: timeoutMs }
      await pool.query(query)
    },
    close: () => db.destroy(),
  }
}

export async function openPostgresStorage(
  url: string,
  options: { poolSize?: number; log?: { warn(obj: object, msg?: string): void } } = {},
): Promise<Storage & { readonly database: StorageDatabase }> {
  const database = postgresDatabase(url, options)
  return { ...(await storageOn(database)), database }
}
