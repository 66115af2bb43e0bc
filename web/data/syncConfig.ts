// How the app reaches the sync service: the server's own sync WebSocket, at the account's address.
import { syncAddress } from '../../common/syncAddress'
import { REFUSED_BACK_OFF, type BackOff } from './syncBackOff'

export interface SyncAppConfig {
  /** The WebSocket URL an account's document syncs at. */
  urlFor(uid: string): string
  /** No message for this long counts as a lost connection. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
  /** How long to wait after the server refused a connection as one too many for the account. */
  refusedBackOff: BackOff
}

export function configureSyncApp(location: Pick<Location, 'protocol' | 'host'> = window.location): SyncAppConfig {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    urlFor: (uid) => `${scheme}//${location.host}${syncAddress(uid)}`,
    requestTimeoutMs: 60_000,
    connectionTimeoutMs: 120_000,
    refusedBackOff: REFUSED_BACK_OFF,
  }
}
