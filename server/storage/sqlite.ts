import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { sqliteAccountStore } from '../auth/sqliteAccountStore'
import { sqliteSessionStore } from '../auth/sqliteSessionStore'
import { sqliteConfigDocumentStore } from '../docstore/sqliteDocstore'
import { sqlitePushSubscriptionStore } from '../push/sqliteSubscriptionStore'
import { foldUpdates } from './foldUpdates'
import type { DocumentUpdate, Storage, YDocStore } from './storage'
import { checkpointInBackground } from './walCheckpoints'

export type SqliteHandle = Database.Database

/** Opens (and creates) the server's SQLite file with WAL, so readers never block the writer. */
export function openSqlite(dataDir: string, fileName = 'kovo.sqlite'): SqliteHandle {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, fileName))
  db.pragma('journal_mode = WAL')
  // NORMAL keeps every committed transaction across a process kill; only a power loss may drop
  // the last ones, which is the trade-off WAL is meant for.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  return db
}

/** Runs a named schema step once per database file. */
export function migrate(db: SqliteHandle, name: string, sql: string): void {
  const done = db.prepare('SELECT 1 FROM migrations WHERE name = ?').get(name)
  if (done) return
  db.transaction(() => {
    db.exec(sql)
    db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
  })()
}

export function sqliteDocStore(db: SqliteHandle): YDocStore {
  migrate(
    db,
    'ydoc-updates-1',
    `CREATE TABLE ydoc_updates (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       doc TEXT NOT NULL,
       data BLOB NOT NULL
     );
     CREATE INDEX ydoc_updates_doc ON ydoc_updates (doc, seq);`,
  )
  const select = db.prepare<[string], { seq: number; data: Buffer }>(
    'SELECT seq, data FROM ydoc_updates WHERE doc = ? ORDER BY seq',
  )
  const insert = db.prepare('INSERT INTO ydoc_updates (doc, data) VALUES (?, ?)')
  const removeUpTo = db.prepare('DELETE FROM ydoc_updates WHERE doc = ? AND seq <= ?')
  const bytes = (data: Buffer) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  const insertAll = db.transaction((updates: readonly DocumentUpdate[]) => {
    for (const { documentName, update } of updates) insert.run(documentName, Buffer.from(update))
  })
  // One write transaction: nothing can be appended between the read and the replacement.
  const fold = db.transaction((name: string) => {
    const rows = select.all(name)
    if (rows.length < 2) return
    const folded = foldUpdates(rows.map((row) => bytes(row.data)))
    removeUpTo.run(name, rows[rows.length - 1]!.seq)
    insert.run(name, Buffer.from(folded))
  })
  return {
    async loadUpdates(name) {
      return select.all(name).map((row) => bytes(row.data))
    },
    async appendUpdates(updates) {
      if (updates.length > 0) insertAll.immediate(updates)
    },
    async compact(name) {
      fold.immediate(name)
    },
  }
}

export function openSqliteStorage(
  dataDir: string,
  log?: { warn(obj: object, msg?: string): void },
): Storage & { readonly db: SqliteHandle } {
  const db = openSqlite(dataDir)
  const checkpoints = checkpointInBackground(db, log)
  return {
    kind: 'sqlite',
    db,
    docs: sqliteDocStore(db),
    config: sqliteConfigDocumentStore(db),
    // Accounts first: sessions and subscriptions refer to them.
    accounts: sqliteAccountStore(db),
    sessions: sqliteSessionStore(db),
    pushSubscriptions: sqlitePushSubscriptionStore(db),
    async close() {
      await checkpoints.stop()
      db.close()
    },
  }
}
