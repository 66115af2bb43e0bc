// How the app reaches the sync service: the server's own sync WebSocket.
import { SYNC_PATH } from '../../common/syncAddress'
import { REFUSED_BACK_OFF, type BackOff } from './syncBackOff'

export interface SyncAppConfig {
  url: string
  /** No message for this long counts as a lost connection. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
  /** How long to wait after the server refused a connection as one too many for the account. */
  refusedBackOff: BackOff
}

export function configureSyncApp(location: Pick<Location, 'protocol' | 'host'> = window.location): SyncAppConfig {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return { url: `${scheme}//${location.host}${SYNC_PATH}`, requestTimeoutMs: 60_000, connectionTimeoutMs: 120_000, refusedBackOff: REFUSED_BACK_OFF }
}
