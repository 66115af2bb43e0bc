// One database of either engine, as the stores use it: Kysely over the tables, and the few things
// that SQLite and PostgreSQL do differently, each named for why (sqlite.ts and postgres.ts hold
// them). The stores are written once over this.
import type { Expression, Kysely, SelectQueryBuilder, SqlBool, Transaction } from 'kysely'
import type { ColumnTypes, Tables } from './schema'
import type { DocumentUpdate } from './storage'

export interface StorageDatabase {
  readonly kind: 'sqlite' | 'postgres'
  /** A transaction of it (`db.transaction()`) may write: on SQLite it takes the write lock at BEGIN. */
  readonly db: Kysely<Tables>
  readonly types: ColumnTypes
  /** Taken first in the migrations' transaction, so processes that start together never race. */
  lockForMigrations(tx: Transaction<Tables>): Promise<void>
  /**
   * The rows a transaction reads stay locked until it ends, for a read that the transaction then
   * writes from (FOR UPDATE on PostgreSQL; SQLite's write transaction holds the whole file).
   */
  lockingRead<Q extends SelectQueryBuilder<Tables, keyof Tables, object>>(query: Q): Q
  /** `column` is one of `values`, which go as one parameter: a list of any length. */
  isOneOf(column: string, values: readonly number[]): Expression<SqlBool>
  /**
   * Appends document updates in one transaction, committed when this resolves. The sync server's
   * group commit calls it once a turn of the event loop with everything pending: its hot path.
   */
  appendUpdates(updates: readonly DocumentUpdate[]): Promise<void>
  /** Fails unless the database takes work now: SQLite begins a write transaction, PostgreSQL answers a query. */
  answers(timeoutMs: number): Promise<void>
  close(): Promise<void>
}

/** A stored document update's bytes as a Buffer, without a copy (both drivers bind Buffers). */
export const bufferOf = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/** A Buffer read from either driver as the plain bytes the sync code works with. */
export const bytesOf = (data: Buffer): Uint8Array => new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
