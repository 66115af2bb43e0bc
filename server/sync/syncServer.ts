// Hocuspocus on our own HTTP server: one Yjs document per account. A client's update is stored
// (committed) and handed to the other server processes before the client is told it is synced.
import { Connection, Hocuspocus, type Extension } from '@hocuspocus/server'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { SYNC_CLOSE } from '../../common/syncCloseCodes'
import { SYNC_MESSAGE_MAX_BYTES } from '../../common/syncLimits'
import { applyUpdates } from '../storage/foldUpdates'
import type { DocumentUpdate, YDocStore } from '../storage/storage'
import { mayOpenDocument, mayUseAddress, type SyncAccess, type SyncPrincipal } from './access'
import { scheduleCompaction } from './compaction'
import { connectionLimits, type Admission } from './connectionLimits'
import { connectionLog, type ConnectionLogger, type ConnectionLogLevel } from './connectionLog'
import { unreadableMessage } from './frameCheck'
import { COMMITTED_ORIGIN, UnreadableUpdate, groupCommit } from './groupCommit'
import { sendsPerTurn } from './sendsPerTurn'
import { DEFAULT_SYNC_SETTINGS, type SyncSettings } from './settings'
import { clientUpdateOf } from './syncMessages'

/**
 * The largest WebSocket message a client may send; a larger one closes its connection (1009). The
 * app sends large changes in pieces; only one field's value (a photo) travels whole.
 */
export const MAX_MESSAGE_BYTES = SYNC_MESSAGE_MAX_BYTES
/** How often connections of sessions that have run out or been revoked are looked for. */
const SESSION_SWEEP_MS = 60_000
/** The transaction origin of updates the Redis extension applies (another process stored them). */
const REDIS_ORIGIN = '__hocuspocus__redis__origin__'
/** Lines about one account's connections in a second, at most, whatever its clients send. */
const CONNECTION_LINES_PER_SECOND = 5
/** Of a client's document name, what a log line repeats. */
const LOGGED_NAME_CHARS = 200

interface Logger extends ConnectionLogger {
  error(obj: object, msg?: string): void
}

/** What the hooks of a connection know of it: who holds it, and its place in the account's limit. */
interface SyncContext extends SyncPrincipal {
  admission: Admission
}

/** Why this process ends a connection, and the line logged once it has ended. */
interface Ending {
  /** The close code sent (ws's own for a protocol error, given in its close event). */
  code?: number
  reason: string
  level: ConnectionLogLevel
  msg: string
  detail?: string
}

/** A client's socket whose messages go on to Hocuspocus only when it can read them, and none once it closes. */
class CheckedSocket extends WebSocket {
  refuseUnreadable?: (detail: string) => void

  override emit(event: string | symbol, ...args: any[]): boolean {
    if (event === 'message') {
      if (this.readyState !== WebSocket.OPEN) return false
      const detail = unreadableMessage(args[0] as Uint8Array)
      if (detail !== undefined) {
        this.refuseUnreadable?.(detail)
        return false
      }
    }
    return super.emit(event, ...args)
  }
}

export type CloseTarget = { session: string } | { account: string }

/** What connects this process's sync server to the others (Redis); absent for one process. */
export interface SyncPeers {
  readonly extension: Extension
  /** Hands updates this process stored to the others; resolves once they have been sent them. */
  publishStored(updates: readonly DocumentUpdate[]): Promise<void>
  /** Asks the other processes to close connections (sign-out). */
  publishClose(target: CloseTarget): Promise<void>
  /** Calls `listener` for every close another process asks for. */
  onClose(listener: (target: CloseTarget) => void): void
}

export interface SyncServer {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void
  /** Ends every sync connection opened with a session (sign-out), in every process. */
  closeSession(sessionId: string): Promise<void>
  /** Ends every sync connection of an account, in every process. */
  closeAccount(uid: string): Promise<void>
  close(): Promise<void>
  readonly hocuspocus: Hocuspocus
}

export function createSyncServer(options: {
  docs: YDocStore
  access: SyncAccess
  log: Logger
  peers?: SyncPeers
  limits?: SyncSettings
  /** Headers of every HTTP answer, refusals of the upgrade too. */
  answerHeaders?: Readonly<Record<string, string>>
}): SyncServer {
  const { access, log, peers } = options
  const limits = connectionLimits(options.limits ?? DEFAULT_SYNC_SETTINGS)
  const lines = connectionLog(log, CONNECTION_LINES_PER_SECOND)
  const endings = new WeakMap<WebSocket, Ending>()
  const compaction = scheduleCompaction(options.docs, log)
  // Every update stored here counts towards folding its document.
  const docs: YDocStore = {
    ...options.docs,
    async appendUpdates(updates) {
      await options.docs.appendUpdates(updates)
      compaction.appended(updates.map((u) => u.documentName))
    },
  }
  const sockets = new Map<WebSocket, SyncPrincipal>()
  // Each connection's messages are handled in the order they came, though storing one takes a while.
  const handled = new WeakMap<Connection, Promise<unknown>>()
  const commits = groupCommit({ docs, publish: peers && ((updates) => peers.publishStored(updates)), log })
  // The socket under each connection: what a change of a document sends its connections leaves together.
  const socketOf = new WeakMap<WebSocket, Duplex>()
  const holdSends = sendsPerTurn()

  const hocuspocus = new Hocuspocus({
    quiet: true,
    extensions: peers ? [peers.extension] : [],
    async onAuthenticate({ documentName, context }) {
      const connection = context as SyncContext
      if (!mayOpenDocument(connection, documentName)) {
        lines.write(connection.uid, 'warn', { documentName: documentName.slice(0, LOGGED_NAME_CHARS) }, 'sync: refused a document of another account')
        // Without a message: Hocuspocus prints the message of every error a hook throws.
        throw Object.assign(new Error(), { reason: 'permission-denied' })
      }
      connection.admission.opened()
    },
    async onLoadDocument({ document, documentName }) {
      const updates = await docs.loadUpdates(documentName)
      applyUpdates(document, updates)
      compaction.loaded(documentName, updates.length)
      // What a change sends the document's connections (its broadcast, the acknowledgement of the
      // update that made it) leaves together with whatever else they are sent for the same event.
      document.on('beforeTransaction', () => {
        for (const ws of document.connections.keys()) {
          const socket = socketOf.get(ws)
          if (socket) holdSends(socket)
        }
      })
      // Clients' updates were stored before they were applied (the group commit), and the Redis
      // extension's by the process they came from; any other change is stored here.
      document.on('update', (update: Uint8Array, origin: unknown) => {
        if (origin === COMMITTED_ORIGIN || origin instanceof Connection || origin === REDIS_ORIGIN) return
        docs.appendUpdates([{ documentName, update }]).catch((error: unknown) => {
          log.error({ err: error, documentName }, 'sync: could not store an update')
        })
      })
    },
    // Hocuspocus applies a message, and acknowledges its update, only when this has resolved.
    async beforeHandleMessage({ connection, document, documentName, update: message }) {
      const update = clientUpdateOf(message)
      // Storing starts at once, so that the updates of a turn share one commit; the message still
      // goes on only after the ones before it.
      const stored = update ? commits.submit(document, update) : undefined
      stored?.catch(() => undefined)
      const previous = handled.get(connection) ?? Promise.resolve()
      const step = previous.then(() => stored)
      handled.set(connection, step.catch(() => undefined))
      try {
        await step
      } catch (error) {
        if (error instanceof UnreadableUpdate) {
          end(connection.webSocket, SYNC_CLOSE.malformed, malformed(error.message))
        } else {
          log.error({ err: error, documentName }, 'sync: could not store an update')
          // The device connects again (with its back-off) and hands over what it still holds unsynced.
          end(connection.webSocket, SYNC_CLOSE.notStored, {
            reason: 'could not store an update',
            level: 'warn',
            msg: 'sync: closed a connection whose update could not be stored',
          })
        }
        // Never settles, so Hocuspocus applies none of it; it would print a rejection to stderr.
        return new Promise<never>(() => undefined)
      }
    },
    async afterUnloadDocument({ documentName }) {
      compaction.forget(documentName)
    },
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, WebSocket: CheckedSocket })

  const answerHeaders = Object.entries(options.answerHeaders ?? {})
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  function refuse(socket: Duplex, status: number, reason: string): void {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n${answerHeaders}\r\n`)
    socket.destroy()
  }

  /** Closes a connection for a reason of this process; the first reason given is the one logged. */
  function end(ws: WebSocket, code: number, ending: Ending): void {
    if (!endings.has(ws)) endings.set(ws, { ...ending, code })
    ws.close(code, ending.reason)
  }

  const malformed = (detail: string): Ending => ({
    reason: 'malformed message',
    level: 'warn',
    msg: 'sync: closed a connection that sent a malformed message',
    detail,
  })

  function handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A connection that fails or is reset ends alone; nothing of it may reach the process.
    socket.on('error', () => socket.destroy())
    request.on('error', () => socket.destroy())
    access.authenticate(request).then(
      (principal) => {
        if (!principal) return refuse(socket, 401, 'Unauthorized')
        wss.handleUpgrade(request, socket, head, (upgraded) => {
          const ws = upgraded as CheckedSocket
          const { uid } = principal
          let admission: Admission | undefined
          // One line for each connection that ends, saying why.
          ws.on('close', (code: number, reason: Buffer) => {
            sockets.delete(ws)
            admission?.release()
            const ending = endings.get(ws)
            const { level, msg, detail } = ending ?? { level: 'debug' as const, msg: 'sync: a connection ended' }
            const fields = { code: ending?.code ?? code, reason: ending?.reason ?? reason.toString(), ...(detail ? { detail } : {}) }
            lines.write(uid, level, fields, msg)
          })
          // A frame that breaks the protocol (unmasked, an unknown opcode, over the size limit):
          // ws has already closed this connection with the code that says why (1002, 1009).
          ws.on('error', (error: Error & { code?: string }) => {
            if (endings.has(ws)) return
            endings.set(ws, { reason: error.message, level: 'warn', msg: 'sync: closed a connection that broke the WebSocket protocol', detail: error.code })
          })
          if (!mayUseAddress(principal, request.url)) {
            return end(ws, SYNC_CLOSE.otherAccountsAddress, {
              reason: 'Forbidden',
              level: 'warn',
              msg: "sync: refused a connection at another account's address",
            })
          }
          admission = limits.admit(uid, () =>
            end(ws, SYNC_CLOSE.noDocument, { reason: 'no document opened in time', level: 'warn', msg: 'sync: closed a connection that opened no document in time' }),
          )
          if (!admission) {
            return end(ws, SYNC_CLOSE.tooManyConnections, {
              reason: 'too many sync connections',
              level: 'warn',
              msg: 'sync: refused a connection over the account’s limit',
            })
          }
          ws.refuseUnreadable = (detail) => end(ws, SYNC_CLOSE.malformed, malformed(detail))
          sockets.set(ws, principal)
          socketOf.set(ws, socket)
          const context: SyncContext = { ...principal, admission }
          hocuspocus.handleConnection(ws, request, context)
        })
      },
      (error: unknown) => {
        log.error({ err: error }, 'sync: access check failed')
        refuse(socket, 500, 'Internal Server Error')
      },
    )
  }

  function closeWhere(match: (principal: SyncPrincipal) => boolean, reason = 'signed out'): void {
    for (const [ws, principal] of sockets) {
      if (match(principal)) end(ws, SYNC_CLOSE.signedOut, { reason, level: 'info', msg: 'sync: closed a connection of a session that ended' })
    }
  }

  const closeLocally = (target: CloseTarget) =>
    'session' in target
      ? closeWhere((p) => p.sessionId === target.session)
      : closeWhere((p) => p.uid === target.account)
  peers?.onClose(closeLocally)

  async function closeEverywhere(target: CloseTarget): Promise<void> {
    closeLocally(target)
    // The session sweep below still closes them within a minute if this message is lost.
    await peers?.publishClose(target).catch((error: unknown) => {
      log.warn({ reason: (error as Error).message }, 'sync: could not ask the other processes to close connections')
    })
  }

  async function sweepSessions(): Promise<void> {
    const now = Date.now()
    closeWhere((p) => p.expiresAt !== undefined && p.expiresAt <= now, 'session expired')
    const sessionIds = new Set([...sockets.values()].map((p) => p.sessionId))
    for (const sessionId of sessionIds) {
      if (!(await access.isActive(sessionId))) closeWhere((p) => p.sessionId === sessionId)
    }
  }
  const sessionSweep = setInterval(() => {
    sweepSessions().catch((error: unknown) => log.error({ err: error }, 'sync: could not check sessions'))
  }, SESSION_SWEEP_MS)
  sessionSweep.unref()

  return {
    hocuspocus,
    handleUpgrade,
    closeSession: (sessionId) => closeEverywhere({ session: sessionId }),
    closeAccount: (uid) => closeEverywhere({ account: uid }),
    async close() {
      clearInterval(sessionSweep)
      for (const ws of sockets.keys()) end(ws, SYNC_CLOSE.shuttingDown, { reason: 'server shutting down', level: 'debug', msg: 'sync: closed a connection as the server stops' })
      await commits.drained()
      await compaction.idle()
      // Fold every open document's stored updates before the process ends.
      await Promise.all([...hocuspocus.documents.keys()].map((name) => docs.compact(name)))
      hocuspocus.closeConnections()
      wss.close()
    },
  }
}
