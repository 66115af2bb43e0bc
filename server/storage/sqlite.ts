// The storage on SQLite (better-sqlite3), the embedded default: one file in the data folder, in WAL.
import Database from 'better-sqlite3'
import { Kysely, sql, type SqlBool } from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { bufferOf, type StorageDatabase } from './database'
import type { ColumnTypes, Tables } from './schema'
import type { DocumentUpdate, Storage } from './storage'
import { writeTransactionsDialect, type TakingTurns } from './sqliteDialect'
import { storageOn } from './stores'
import { checkpointInBackground } from './walCheckpoints'

export type SqliteHandle = Database.Database

const SQLITE_TYPES: ColumnTypes = {
  sequence: 'integer',
  sequenceAutoIncrements: true,
  time: 'integer',
  bytes: 'blob',
  flag: 'integer',
  json: 'text',
}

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
  return db
}

/**
 * The group commit's hot path, kept as fast as before Kysely: the insert Kysely builds, prepared
 * once and run for every update in one synchronous transaction (Kysely's driver prepares and
 * awaits each statement, which took twice as long). Never inside one of Kysely's transactions:
 * it runs at once only when no query of Kysely's holds the file, else it waits for its turn.
 */
function appendInOneTransaction(handle: SqliteHandle, db: Kysely<Tables>, turns: TakingTurns): StorageDatabase['appendUpdates'] {
  let insertAll: ((updates: readonly DocumentUpdate[]) => void) | undefined
  // Prepared on first use: the table is there once the migrations have run.
  const prepare = () => {
    const insert = handle.prepare<[string, Buffer]>(db.insertInto('ydoc_updates').values({ doc: '', data: Buffer.alloc(0) }).compile().sql)
    const inOneTransaction = handle.transaction((updates: readonly DocumentUpdate[]) => {
      for (const { documentName, update } of updates) insert.run(documentName, bufferOf(update))
    })
    return (updates: readonly DocumentUpdate[]) => inOneTransaction.immediate(updates)
  }
  return async (updates) => {
    if (updates.length === 0) return
    insertAll ??= prepare()
    if (turns.idle) insertAll(updates)
    else await db.connection().execute(async () => insertAll!(updates))
  }
}

/** How often a write lock held by another process is asked for again. */
const LOCK_RETRY_MS = 25

/**
 * Whether a write transaction can begin now, asked on a connection of its own that never waits
 * for the lock (SQLite waits by blocking the thread): another process's short write is asked
 * again a little later, until the time is up.
 */
function writableCheck(handle: SqliteHandle): { answers(timeoutMs: number): Promise<void>; close(): void } {
  let probe: SqliteHandle | undefined
  return {
    async answers(timeoutMs) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        if (!handle.open) throw new Error('the database is closed')
        // An in-memory database has no other connections; it is open or it is not.
        if (handle.memory) return
        probe ??= new Database(handle.name, { fileMustExist: true, timeout: 0 })
        try {
          probe.exec('begin immediate')
          probe.exec('rollback')
          return
        } catch (error) {
          if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() + LOCK_RETRY_MS > deadline) throw error
        }
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS))
      }
    },
    close() {
      if (probe?.open) probe.close()
    },
  }
}

export function sqliteDatabase(handle: SqliteHandle): StorageDatabase {
  const { dialect, turns } = writeTransactionsDialect(handle)
  const db = new Kysely<Tables>({ dialect })
  const writable = writableCheck(handle)
  return {
    kind: 'sqlite',
    db,
    types: SQLITE_TYPES,
    // The migrations' transaction holds the write lock already, which keeps other processes out.
    lockForMigrations: async () => undefined,
    lockingRead: (query) => query,
    isOneOf: (column, values) => sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(values)}))`,
    appendUpdates: appendInOneTransaction(handle, db, turns),
    answers: writable.answers,
    async close() {
      writable.close()
      await db.destroy()
      if (handle.open) handle.close()
    },
  }
}

export async function openSqliteStorage(
  dataDir: string,
  log?: { warn(obj: object, msg?: string): void },
): Promise<Storage & { readonly db: SqliteHandle }> {
  const handle = openSqlite(dataDir)
  const checkpoints = checkpointInBackground(handle, log)
  const database = sqliteDatabase(handle)
  const storage = await storageOn({
    ...database,
    async close() {
      await checkpoints.stop()
      await database.close()
    },
  })
  return { ...storage, db: handle }
}
