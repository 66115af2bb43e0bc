// Databases that servers made before the storage was written with Kysely: their schema came from
// the hand-written DDL below, and they must open as they are, without a migration run again.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterEach, expect, it } from 'vitest'
import { createTestSchema } from '../testing/testDatabase'
import { describeEachStorage, type StorageKind } from '../testing/testStorage'
import { openPostgresStorage } from './postgres'
import { openSqlite, openSqliteStorage } from './sqlite'
import type { Storage } from './storage'

const TYPES = {
  sqlite: { sequenceKey: 'INTEGER PRIMARY KEY AUTOINCREMENT', time: 'INTEGER', bytes: 'BLOB', flag: 'INTEGER', json: 'TEXT' },
  postgres: { sequenceKey: 'BIGSERIAL PRIMARY KEY', time: 'BIGINT', bytes: 'BYTEA', flag: 'BOOLEAN', json: 'JSONB' },
}

/** The schema as the earlier code made it, step by step, with its step names (its DDL, the types put in). */
function earlierSchema(kind: StorageKind): { name: string; sql: string }[] {
  const t = TYPES[kind]
  return [
    {
      name: 'ydoc-updates-1',
      sql: `CREATE TABLE ydoc_updates (seq ${t.sequenceKey}, doc TEXT NOT NULL, data ${t.bytes} NOT NULL);
            CREATE INDEX ydoc_updates_doc ON ydoc_updates (doc, seq);`,
    },
    {
      name: 'config-documents-1',
      sql: `CREATE TABLE config_documents (collection TEXT NOT NULL, id TEXT NOT NULL, body ${t.json} NOT NULL,
              updated_at ${t.time} NOT NULL, PRIMARY KEY (collection, id));`,
    },
    {
      name: 'accounts-1',
      sql: `CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT, email_key TEXT, email_verified ${t.flag} NOT NULL,
              name TEXT, photo TEXT, created_at ${t.time} NOT NULL, updated_at ${t.time} NOT NULL);
            CREATE INDEX accounts_email ON accounts (email_key);
            CREATE TABLE account_identities (issuer TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL REFERENCES accounts (uid),
              email TEXT, name TEXT, last_sign_in_at ${t.time} NOT NULL, PRIMARY KEY (issuer, subject));
            CREATE INDEX account_identities_recent ON account_identities (issuer, last_sign_in_at);`,
    },
    {
      name: 'sessions-1',
      sql: `CREATE TABLE sessions (id_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts (uid),
              created_at ${t.time} NOT NULL, expires_at ${t.time} NOT NULL);
            CREATE INDEX sessions_expiry ON sessions (expires_at);`,
    },
    {
      name: 'push-subscriptions-1',
      sql: `CREATE TABLE push_subscriptions (endpoint TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts (uid),
              p256dh TEXT NOT NULL, auth TEXT NOT NULL, updated_at ${t.time} NOT NULL);
            CREATE INDEX push_subscriptions_uid ON push_subscriptions (uid);`,
    },
  ]
}

/** A row in every table, as the earlier code wrote them. */
function earlierRows(kind: StorageKind): string {
  const verified = kind === 'sqlite' ? '1' : 'TRUE'
  return `INSERT INTO ydoc_updates (doc, data) VALUES ('user/ann', ${kind === 'sqlite' ? "X'0102'" : "'\\x0102'"});
    INSERT INTO config_documents VALUES ('messages', 'config', '{"id":["a2V5"],"k":"dmlzaW9u"}', 5);
    INSERT INTO accounts VALUES ('uid-ann', 'Ann@example.com', 'ann@example.com', ${verified}, 'Ann', NULL, 1, 2);
    INSERT INTO account_identities VALUES ('test', 'ann', 'uid-ann', 'Ann@example.com', 'Ann', 2);
    INSERT INTO sessions VALUES ('hash-1', 'uid-ann', 1, 9000000000000);
    INSERT INTO push_subscriptions VALUES ('https://push.example/1', 'uid-ann', 'p', 'a', 3);`
}

interface Made {
  open(): Promise<Storage>
  query(text: string): Promise<Record<string, unknown>[]>
  /** Tables, columns, keys and indexes, in an order of their own. */
  schema(): Promise<unknown>
  remove(): Promise<void>
}

type Pragma = Record<string, unknown>[]

const sqliteSchema = (db: Database.Database) => {
  const tables = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  return {
    tables: tables.map(({ name, sql }) => ({
      name,
      autoincrement: /autoincrement/i.test(sql),
      columns: (db.pragma(`table_info(${name})`) as Pragma).map((c) => ({ ...c, type: String(c.type).toUpperCase() })),
      references: db.pragma(`foreign_key_list(${name})`),
      indexes: (db.pragma(`index_list(${name})`) as Pragma).map((i) => ({ ...i, columns: db.pragma(`index_info(${String(i.name)})`) })),
    })),
  }
}

async function madeOnSqlite(steps: { name: string; sql: string }[], rows?: string): Promise<Made> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-earlier-'))
  const db = openSqlite(dataDir)
  if (steps.length) db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  for (const [i, step] of steps.entries()) {
    db.exec(step.sql)
    db.prepare('INSERT INTO migrations VALUES (?, ?)').run(step.name, 1000 + i)
  }
  if (rows) db.exec(rows)
  db.close()
  const inspect = <T>(look: (db: Database.Database) => T): T => {
    const file = openSqlite(dataDir)
    try {
      return look(file)
    } finally {
      file.close()
    }
  }
  return {
    open: () => openSqliteStorage(dataDir),
    query: async (text) => inspect((file) => file.prepare(text).all() as Record<string, unknown>[]),
    schema: async () => inspect(sqliteSchema),
    remove: async () => rmSync(dataDir, { recursive: true, force: true }),
  }
}

async function madeOnPostgres(steps: { name: string; sql: string }[], rows?: string): Promise<Made> {
  const schema = await createTestSchema()
  const query = async (text: string) => {
    const client = new pg.Client({ connectionString: schema.url })
    await client.connect()
    try {
      return (await client.query(text)).rows as Record<string, unknown>[]
    } finally {
      await client.end()
    }
  }
  if (steps.length) await query('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  for (const [i, step] of steps.entries()) {
    await query(step.sql)
    await query(`INSERT INTO migrations VALUES ('${step.name}', ${1000 + i})`)
  }
  if (rows) await query(rows)
  return {
    open: () => openPostgresStorage(schema.url, { poolSize: 2 }),
    query,
    async schema() {
      const here = "table_schema = current_schema()"
      return {
        columns: await query(`SELECT table_name, column_name, data_type, is_nullable, column_default LIKE 'nextval%' AS counts
          FROM information_schema.columns WHERE ${here} ORDER BY table_name, column_name`),
        constraints: await query(`SELECT table_name, constraint_name, constraint_type
          FROM information_schema.table_constraints WHERE ${here} AND constraint_type <> 'CHECK' ORDER BY constraint_name`),
        indexes: await query(`SELECT tablename, indexname, replace(indexdef, current_schema() || '.', '') AS indexdef
          FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname`),
      }
    },
    remove: () => schema.drop(),
  }
}

const make = (kind: StorageKind, steps: { name: string; sql: string }[], rows?: string) =>
  kind === 'sqlite' ? madeOnSqlite(steps, rows) : madeOnPostgres(steps, rows)

describeEachStorage('a database made by the earlier storage code', (kind) => {
  const made: Made[] = []
  afterEach(async () => {
    for (const database of made.splice(0)) await database.remove()
  })

  it('opens with its rows, runs no step again, and goes on writing', async () => {
    const earlier = await make(kind, earlierSchema(kind), earlierRows(kind))
    made.push(earlier)
    const storage = await earlier.open()
    try {
      expect(await storage.docs.loadUpdates('user/ann')).toEqual([new Uint8Array([1, 2])])
      expect(await storage.config.get('messages', 'config')).toEqual({ id: ['a2V5'], k: 'dmlzaW9u' })
      expect(await storage.accounts.uidOfIdentity({ issuer: 'test', subject: 'ann' })).toBe('uid-ann')
      expect(await storage.accounts.uidOfVerifiedEmail('ANN@example.com')).toBe('uid-ann')
      expect(await storage.accounts.get('uid-ann')).toEqual({ uid: 'uid-ann', email: 'Ann@example.com', name: 'Ann', photo: null })
      expect(await storage.accounts.recentProfiles('test', 5)).toEqual([{ email: 'Ann@example.com', name: 'Ann' }])
      expect(await storage.sessions.find('hash-1', 10)).toEqual({ uid: 'uid-ann', expiresAt: 9000000000000 })
      expect(await storage.pushSubscriptions.forAccount('uid-ann')).toEqual([{ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }])

      await storage.docs.appendUpdates([{ documentName: 'user/ann', update: new Uint8Array([3]) }])
      expect(await storage.docs.loadUpdates('user/ann')).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])])
      await storage.config.update('messages', 'config', { set: { k: 'b3RoZXI=' } })
      expect(await storage.config.get('messages', 'config')).toEqual({ id: ['a2V5'], k: 'b3RoZXI=' })
      await storage.accounts.recordSignIn('uid-ann', { issuer: 'test', subject: 'ann' }, { email: 'ann@example.com', emailVerified: false, name: 'Ann Lee', photo: null }, 7)
      expect(await storage.accounts.uidOfVerifiedEmail('ann@example.com')).toBeUndefined()
    } finally {
      await storage.close()
    }
    expect(await earlier.query('SELECT name, applied_at FROM migrations ORDER BY applied_at')).toEqual(
      earlierSchema(kind).map((step, i) => ({ name: step.name, applied_at: kind === 'sqlite' ? 1000 + i : String(1000 + i) })),
    )
  })

  it('is made again the same way: a new database has the earlier schema', async () => {
    const earlier = await make(kind, earlierSchema(kind))
    const fresh = await make(kind, [])
    made.push(earlier, fresh)
    await (await fresh.open()).close()
    expect(await fresh.schema()).toEqual(await earlier.schema())
  })
})
