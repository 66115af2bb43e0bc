// The PostgreSQL database and Redis a test run was given (DATABASE_URL, REDIS_URL), and a schema
// of its own in that database for each test that uses it, so tests that run side by side never meet.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import pg from 'pg'

export const TEST_DATABASE_URL = process.env.DATABASE_URL || undefined
export const TEST_REDIS_URL = process.env.REDIS_URL || undefined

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

/** A Redis key prefix no other test uses. */
export const testRedisPrefix = () => `kovo-test-${randomBytes(6).toString('hex')}`

/** Everything a test left in Redis under its prefix. */
export async function removeRedisKeys(prefix: string): Promise<void> {
  if (!TEST_REDIS_URL) return
  const redis = new Redis(TEST_REDIS_URL)
  try {
    let cursor = '0'
    do {
      const [next, keys] = await redis.scan(cursor, 'MATCH', `${prefix}:*`, 'COUNT', 500)
      if (keys.length) await redis.del(...keys)
      cursor = next
    } while (cursor !== '0')
  } finally {
    redis.disconnect()
  }
}
