// The storage on SQLite (better-sqlite3), the embedded default: one file in the data folder, in WAL.
import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type SqlBool, type SqliteDialectConfig } from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { bufferOf, type StorageDatabase } from './database'
import type { ColumnTypes, Tables } from './schema'
import type { DocumentUpdate, Storage } from './storage'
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

/** Holders of one file's connections in this process, one at a time. */
class TakingTurns {
  #last: Promise<void> = Promise.resolve()
  #taken = 0
  /** No one holds or waits for a turn. */
  get idle(): boolean {
    return this.#taken === 0
  }
  /** Resolves when it is the caller's turn, with what ends it. */
  async take(): Promise<() => void> {
    this.#taken++
    let end!: () => void
    const before = this.#last
    this.#last = new Promise<void>((resolve) => (end = resolve))
    await before
    return () => {
      this.#taken--
      end()
    }
  }
}
const turnsByFile = new Map<string, TakingTurns>()

function turnsOf(handle: SqliteHandle): TakingTurns {
  if (handle.memory) return new TakingTurns()
  const turns = turnsByFile.get(handle.name) ?? new TakingTurns()
  turnsByFile.set(handle.name, turns)
  return turns
}

/**
 * Transactions take the write lock at BEGIN (IMMEDIATE): one that reads and then writes would
 * otherwise fail with SQLITE_BUSY, instead of waiting, when another process wrote in between.
 * Connections of one process to one file take turns (as two storages on one folder in a test do):
 * SQLite waits for a lock by blocking the thread, which would stop the event loop that the
 * holder of the lock needs to commit.
 */
class WriteTransactionsDriver extends SqliteDriver {
  readonly #turns: TakingTurns
  #endTurn: (() => void) | undefined
  constructor(config: SqliteDialectConfig, turns: TakingTurns) {
    super(config)
    this.#turns = turns
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const endTurn = await this.#turns.take()
    const connection = await super.acquireConnection()
    this.#endTurn = endTurn
    return connection
  }
  override async releaseConnection(): Promise<void> {
    const endTurn = this.#endTurn
    this.#endTurn = undefined
    await super.releaseConnection()
    endTurn?.()
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriteTransactionsDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  readonly #turns: TakingTurns
  constructor(handle: SqliteHandle, turns: TakingTurns) {
    const config = { database: handle }
    super(config)
    this.#config = config
    this.#turns = turns
  }
  override createDriver(): SqliteDriver {
    return new WriteTransactionsDriver(this.#config, this.#turns)
  }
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

export function sqliteDatabase(handle: SqliteHandle): StorageDatabase {
  const turns = turnsOf(handle)
  const db = new Kysely<Tables>({ dialect: new WriteTransactionsDialect(handle, turns) })
  return {
    kind: 'sqlite',
    db,
    types: SQLITE_TYPES,
    // The migrations' transaction holds the write lock already, which keeps other processes out.
    lockForMigrations: async () => undefined,
    lockingRead: (query) => query,
    isOneOf: (column, values) => sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(values)}))`,
    appendUpdates: appendInOneTransaction(handle, db, turns),
    async close() {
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
