// The server's tables, as the stores see them and as the migrations make them. A step's name is
// kept in the `migrations` table of every database made so far: a step is never renamed or
// changed, a change of the schema is a new step at the end.
import type { ColumnType, Generated, Kysely } from 'kysely'

/** Milliseconds since the epoch. */
type Time = number

export interface Tables {
  migrations: { name: string; applied_at: Time }
  ydoc_updates: { seq: Generated<number>; doc: string; data: Buffer }
  /** `body` is the document's JSON text on both engines (see postgres.ts). */
  config_documents: { collection: string; id: string; body: string; updated_at: Time }
  accounts: {
    uid: string
    email: string | null
    email_key: string | null
    /**
     * Written and compared as 1 or 0: better-sqlite3 binds no booleans, and PostgreSQL takes
     * '1' and '0' for its BOOLEAN.
     */
    email_verified: ColumnType<number | boolean, 0 | 1, 0 | 1>
    name: string | null
    photo: string | null
    created_at: Time
    updated_at: Time
  }
  account_identities: {
    issuer: string
    subject: string
    uid: string
    email: string | null
    name: string | null
    last_sign_in_at: Time
  }
  sessions: { id_hash: string; uid: string; created_at: Time; expires_at: Time }
  push_subscriptions: { endpoint: string; uid: string; p256dh: string; auth: string; updated_at: Time }
}

/** The column types that differ between the engines, by what they hold. */
export interface ColumnTypes {
  /** An increasing key, never reused: INTEGER … AUTOINCREMENT on SQLite, BIGSERIAL on PostgreSQL. */
  sequence: 'integer' | 'bigserial'
  /** SQLite adds AUTOINCREMENT to its sequence key; PostgreSQL's BIGSERIAL needs nothing more. */
  sequenceAutoIncrements: boolean
  time: 'integer' | 'bigint'
  bytes: 'blob' | 'bytea'
  flag: 'integer' | 'boolean'
  json: 'text' | 'jsonb'
}

export interface Migration {
  name: string
  up(db: Kysely<Tables>, types: ColumnTypes): Promise<void>
}

/** In the order they run; accounts before the sessions and subscriptions that refer to them. */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'ydoc-updates-1',
    async up(db, t) {
      await db.schema
        .createTable('ydoc_updates')
        .addColumn('seq', t.sequence, (c) => (t.sequenceAutoIncrements ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('doc', 'text', (c) => c.notNull())
        .addColumn('data', t.bytes, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('ydoc_updates_doc').on('ydoc_updates').columns(['doc', 'seq']).execute()
    },
  },
  {
    name: 'config-documents-1',
    async up(db, t) {
      await db.schema
        .createTable('config_documents')
        .addColumn('collection', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('body', t.json, (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('config_documents_pkey', ['collection', 'id'])
        .execute()
    },
  },
  {
    name: 'accounts-1',
    async up(db, t) {
      await db.schema
        .createTable('accounts')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text')
        .addColumn('email_key', 'text')
        .addColumn('email_verified', t.flag, (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('photo', 'text')
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('accounts_email').on('accounts').column('email_key').execute()
      await db.schema
        .createTable('account_identities')
        .addColumn('issuer', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('uid', 'text', (c) => c.notNull().references('accounts.uid'))
        .addColumn('email', 'text')
        .addColumn('name', 'text')
        .addColumn('last_sign_in_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('account_identities_pkey', ['issuer', 'subject'])
        .execute()
      await db.schema
        .createIndex('account_identities_recent')
        .on('account_identities')
        .columns(['issuer', 'last_sign_in_at'])
        .execute()
    },
  },
  {
    name: 'sessions-1',
    async up(db, t) {
      await db.schema
        .createTable('sessions')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull().references('accounts.uid'))
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute()
    },
  },
  {
    name: 'push-subscriptions-1',
    async up(db, t) {
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('endpoint', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull().references('accounts.uid'))
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('push_subscriptions_uid').on('push_subscriptions').column('uid').execute()
    },
  },
]
