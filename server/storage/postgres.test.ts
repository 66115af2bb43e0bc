// A connection that PostgreSQL drops in the middle of a transaction fails only that transaction.
import { sql } from 'kysely'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_DATABASE_URL, createTestSchema } from '../testing/testDatabase'
import { openPostgresStorage } from './postgres'

describe.skipIf(!TEST_DATABASE_URL)('a dropped PostgreSQL connection', () => {
  let schema: Awaited<ReturnType<typeof createTestSchema>>
  let storage: Awaited<ReturnType<typeof openPostgresStorage>>
  let admin: pg.Client
  beforeEach(async () => {
    schema = await createTestSchema()
    storage = await openPostgresStorage(schema.url, { poolSize: 2 })
    admin = new pg.Client({ connectionString: schema.url })
    await admin.connect()
  })
  afterEach(async () => {
    await admin.end()
    await storage.close()
    await schema.drop()
  })

  it('fails the transaction that held it, and the pool goes on with a new one', async () => {
    const work = storage.database.db.transaction().execute(async (tx) => {
      await tx.insertInto('ydoc_updates').values({ doc: 'user/a', data: Buffer.from([1]) }).execute()
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(tx)
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid])
      await new Promise((resolve) => setTimeout(resolve, 200))
      await sql`SELECT 1`.execute(tx)
    })
    await expect(work).rejects.toThrow()

    // Nothing of the transaction was kept, and the next work gets a working connection.
    expect(await storage.docs.loadUpdates('user/a')).toEqual([])
    await storage.docs.appendUpdates([{ documentName: 'user/a', update: new Uint8Array([2]) }])
    expect(await storage.docs.loadUpdates('user/a')).toHaveLength(1)
  })
})
