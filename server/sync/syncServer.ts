// Hocuspocus on our own HTTP server: one Yjs document per account, each update written to storage
// before the client is told it is synced.
import { Hocuspocus } from '@hocuspocus/server'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import * as Y from 'yjs'
import type { YDocStore } from '../storage/storage'
import { mayOpenDocument, type SyncAccess, type SyncPrincipal } from './access'

export const SYNC_PATH = '/sync'
/** Past this many stored updates a document is folded into one state when it is next stored. */
const COMPACT_AFTER_UPDATES = 200
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024
/** How often connections of sessions that have run out are looked for. */
const EXPIRY_SWEEP_MS = 60_000

interface Logger {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
  error(obj: object, msg?: string): void
}

export interface SyncServer {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void
  /** Ends every sync connection opened with a session (sign-out). */
  closeSession(sessionId: string): void
  /** Ends every sync connection of an account. */
  closeAccount(uid: string): void
  close(): Promise<void>
  readonly hocuspocus: Hocuspocus
}

export function createSyncServer(options: { docs: YDocStore; access: SyncAccess; log: Logger }): SyncServer {
  const { docs, access, log } = options
  const sockets = new Map<WebSocket, SyncPrincipal>()

  const hocuspocus = new Hocuspocus({
    quiet: true,
    async onAuthenticate({ documentName, context }) {
      const principal = context as SyncPrincipal
      if (!mayOpenDocument(principal, documentName)) {
        log.warn({ uid: principal.uid, documentName }, 'sync: refused a document of another account')
        throw new Error('permission-denied')
      }
    },
    async onLoadDocument({ document, documentName }) {
      const updates = await docs.loadUpdates(documentName)
      if (updates.length > 0) Y.applyUpdate(document, Y.mergeUpdates(updates))
      // Listening on the document itself (not the async onChange hook) makes the write happen
      // inside applyUpdate, so it is on disk before Hocuspocus acknowledges the update.
      document.on('update', (update: Uint8Array, origin: unknown) => {
        if (origin === '__hocuspocus__redis__origin__') return
        docs.appendUpdate(documentName, update).catch((error: unknown) => {
          log.error({ err: error, documentName }, 'sync: could not store an update')
        })
      })
    },
    async onStoreDocument({ document, documentName }) {
      if ((await docs.countUpdates(documentName)) > COMPACT_AFTER_UPDATES) {
        await docs.compact(documentName, Y.encodeStateAsUpdate(document))
      }
    },
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })

  function refuse(socket: Duplex, status: number, reason: string): void {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    socket.destroy()
  }

  function handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy())
    access.authenticate(request).then(
      (principal) => {
        if (!principal) return refuse(socket, 401, 'Unauthorized')
        wss.handleUpgrade(request, socket, head, (ws) => {
          sockets.set(ws, principal)
          ws.on('close', () => sockets.delete(ws))
          hocuspocus.handleConnection(ws, request, { ...principal })
        })
      },
      (error: unknown) => {
        log.error({ err: error }, 'sync: access check failed')
        refuse(socket, 500, 'Internal Server Error')
      },
    )
  }

  function closeWhere(match: (principal: SyncPrincipal) => boolean, reason = 'signed out'): void {
    for (const [ws, principal] of sockets) if (match(principal)) ws.close(4401, reason)
  }

  const expirySweep = setInterval(() => {
    const now = Date.now()
    closeWhere((p) => p.expiresAt !== undefined && p.expiresAt <= now, 'session expired')
  }, EXPIRY_SWEEP_MS)
  expirySweep.unref()

  return {
    hocuspocus,
    handleUpgrade,
    closeSession: (sessionId) => closeWhere((p) => p.sessionId === sessionId),
    closeAccount: (uid) => closeWhere((p) => p.uid === uid),
    async close() {
      clearInterval(expirySweep)
      for (const ws of sockets.keys()) ws.close(1001, 'server shutting down')
      // Fold every open document into storage before the process ends.
      await Promise.all(
        [...hocuspocus.documents.values()].map((document) =>
          docs.compact(document.name, Y.encodeStateAsUpdate(document)),
        ),
      )
      hocuspocus.closeConnections()
      wss.close()
    },
  }
}
