// The server's storage on a database of either engine: the stores, written once, over it.
import { sqlAccountStore } from '../auth/sqlAccountStore'
import { sqlSessionStore } from '../auth/sqlSessionStore'
import { sqlConfigDocumentStore } from '../docstore/sqlDocstore'
import { sqlPushSubscriptionStore } from '../push/sqlSubscriptionStore'
import type { StorageDatabase } from './database'
import { migrate } from './migrate'
import type { Storage } from './storage'
import { ydocStore } from './ydocStore'

/** Migrates the database first; it is closed again when that fails. */
export async function storageOn(database: StorageDatabase): Promise<Storage> {
  try {
    await migrate(database)
  } catch (error) {
    await database.close()
    throw error
  }
  return {
    kind: database.kind,
    docs: ydocStore(database),
    config: sqlConfigDocumentStore(database),
    accounts: sqlAccountStore(database.db),
    sessions: sqlSessionStore(database.db),
    pushSubscriptions: sqlPushSubscriptionStore(database.db),
    answers: (timeoutMs) => database.answers(timeoutMs),
    close: () => database.close(),
  }
}
