// Kysely's SQLite dialect as the storage needs it: transactions that write, and one holder at a
// time of a file's connections in this process.
import type Database from 'better-sqlite3'
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDialectConfig } from 'kysely'

/** Holders of one file's connections in this process, one at a time. */
export class TakingTurns {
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
  constructor(config: SqliteDialectConfig, turns: TakingTurns) {
    super(config)
    this.#config = config
    this.#turns = turns
  }
  override createDriver(): SqliteDriver {
    return new WriteTransactionsDriver(this.#config, this.#turns)
  }
}

/** The dialect, and the turns its queries take: a file's connections in this process share them. */
export function writeTransactionsDialect(handle: Database.Database): { dialect: SqliteDialect; turns: TakingTurns } {
  let turns = handle.memory ? undefined : turnsByFile.get(handle.name)
  if (!turns) {
    turns = new TakingTurns()
    if (!handle.memory) turnsByFile.set(handle.name, turns)
  }
  return { dialect: new WriteTransactionsDialect({ database: handle }, turns), turns }
}
