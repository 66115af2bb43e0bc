// Storage for tests: SQLite in a data folder, or Postgres in a schema of its own inside the
// database DATABASE_URL names (dropped afterwards), so tests that run side by side never meet.
// Tests of the Postgres storage skip themselves, with a message, when DATABASE_URL is not set.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { describe, it } from 'vitest'
import { openPostgresStorage, type PostgresPool } from '../storage/postgres'
import { openSqliteStorage, type SqliteHandle } from '../storage/sqlite'
import type { Storage } from '../storage/storage'

export type StorageKind = Storage['kind']

export const TEST_DATABASE_URL = process.env.DATABASE_URL || undefined
export const TEST_REDIS_URL = process.env.REDIS_URL || undefined

export const storageKinds: StorageKind[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export type TestStorage = Storage & {
  /** The SQLite file's handle, or the Postgres pool (for tests that must reach under the interface). */
  readonly db?: SqliteHandle
  readonly pool?: PostgresPool
}

/** A database URL whose connections work in `schema`. */
export function urlWithSchema(url: string, schema: string): string {
  const withSchema = new URL(url)
  withSchema.searchParams.set('options', `-c search_path=${schema}`)
  return withSchema.href
}

/** A fresh, empty schema in the test database; `drop` removes it with everything in it. */
export async function createTestSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('DATABASE_URL is not set')
  const schema = `kovo_test_${randomBytes(6).toString('hex')}`
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE SCHEMA ${schema}`)
  return { url: urlWithSchema(TEST_DATABASE_URL, schema), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) }
}

/** Opens storage of the kind; its close() also removes what the test left (the schema). */
export async function openTestStorage(kind: StorageKind, dataDir: string): Promise<TestStorage> {
  if (kind === 'sqlite') return openSqliteStorage(dataDir)
  const schema = await createTestSchema()
  const storage = await openPostgresStorage(schema.url, { poolSize: 4 })
  return {
    ...storage,
    async close() {
      await storage.close()
      await schema.drop()
    },
  }
}

/**
 * describe.each over the storage kinds this machine has; without DATABASE_URL the Postgres run
 * shows up as skipped, saying why.
 */
export function describeEachStorage(title: string, body: (kind: StorageKind) => void): void {
  describe.each(storageKinds)(`${title} (%s)`, body)
  if (!TEST_DATABASE_URL) {
    describe.skip(`${title} (postgres)`, () => {
      it('runs when DATABASE_URL names a PostgreSQL database (.ci/run starts one)', () => undefined)
    })
  }
}
