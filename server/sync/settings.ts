// Limits of the sync connections (see connectionLimits.ts).
import { integer, type Env } from '../env'
import type { ConnectionLimitSettings } from './connectionLimits'

/**
 * Passes each limit's variable to `integer` with its default and its bounds: 1 to 1,000,000
 * connections per account, and 100 ms to 10 minutes for opening a document.
 */
export type SyncSettings = ConnectionLimitSettings

export const DEFAULT_SYNC_SETTINGS: SyncSettings = { maxPerAccount: 100, openDocumentTimeoutMs: 10_000 }

export function readSyncSettings(env: Env): SyncSettings {
  return {
    maxPerAccount: integer(env, 'SYNC_MAX_CONNECTIONS_PER_ACCOUNT', DEFAULT_SYNC_SETTINGS.maxPerAccount, 1, 1_000_000),
    openDocumentTimeoutMs: integer(env, 'SYNC_OPEN_TIMEOUT_MS', DEFAULT_SYNC_SETTINGS.openDocumentTimeoutMs, 100, 600_000),
  }
}
