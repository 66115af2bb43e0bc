import type { AccountStore } from '../auth/accountStore'
import type { SessionStore } from '../auth/sessionStore'
import type { ConfigDocumentStore } from '../docstore/docstore'
import type { PushSubscriptionStore } from '../push/subscriptionStore'

/** An update of one document, as it is stored. */
export interface DocumentUpdate {
  documentName: string
  update: Uint8Array
}

// One storage interface for everything the server keeps; SQLite is the embedded default.
export interface YDocStore {
  /** Every stored update of a document, oldest first (applying them all gives its state). */
  loadUpdates(documentName: string): Promise<Uint8Array[]>
  /**
   * Appends updates (of any documents) in one transaction; they are durable (committed) once the
   * promise resolves, which the sync server relies on: it acknowledges an update only after that.
   */
  appendUpdates(updates: readonly DocumentUpdate[]): Promise<void>
  /**
   * Folds the stored updates of a document into one. It works from what is stored, not from a
   * document in memory, so an update another process (or a message still in flight) appended
   * meanwhile is never dropped.
   */
  compact(documentName: string): Promise<void>
}

export interface Storage {
  readonly kind: 'sqlite' | 'postgres'
  readonly docs: YDocStore
  readonly config: ConfigDocumentStore
  readonly accounts: AccountStore
  readonly sessions: SessionStore
  readonly pushSubscriptions: PushSubscriptionStore
  /** Fails unless the database takes work now (the readiness check asks it). */
  answers(timeoutMs: number): Promise<void>
  close(): Promise<void>
}
