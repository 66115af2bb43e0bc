import type { IncomingMessage } from 'node:http'
import { accountDocumentName, addressedAccount } from '../../common/syncAddress'

/** Who holds a sync connection: checked once at the WebSocket upgrade. */
export interface SyncPrincipal {
  uid: string
  sessionId: string
  /** When the session ends; its connections are closed then. */
  expiresAt?: number
}

/**
 * Decides who may open a sync connection. `authenticate` runs at the HTTP upgrade, before any
 * document is touched; a null answer refuses the connection.
 */
export interface SyncAccess {
  authenticate(request: IncomingMessage): Promise<SyncPrincipal | null>
  /** Whether a session that opened connections still holds (not revoked, not expired). */
  isActive(sessionId: string): Promise<boolean>
}

export function mayOpenDocument(principal: SyncPrincipal, documentName: string): boolean {
  return documentName === accountDocumentName(principal.uid)
}

/**
 * Whether a connection may go on at the address it was opened at: the bare sync path, or the
 * address of the session's own account. The address only routes (a load balancer hashes it), so
 * one naming another account is refused, whatever document would be asked for through it.
 */
export function mayUseAddress(principal: SyncPrincipal, requestUrl: string | undefined): boolean {
  const addressed = addressedAccount((requestUrl ?? '').split('?')[0]!)
  return addressed !== undefined && (addressed.uid === undefined || addressed.uid === principal.uid)
}
