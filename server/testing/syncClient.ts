// Sync connections from Node, as a browser tab makes them: the session cookie and the Origin go
// with the WebSocket upgrade (the provider's token is not a credential here).
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import WebSocket from 'ws'
import * as Y from 'yjs'
import { SYNC_PATH } from '../../common/syncAddress'

export interface SyncCredentials {
  cookie?: string
  origin?: string
}

/** A WebSocket class for the provider that sends these headers and remembers a refused upgrade. */
export function webSocketWith(credentials: SyncCredentials, onRefused?: (status: number) => void) {
  const headers: Record<string, string> = {}
  if (credentials.cookie) headers.cookie = credentials.cookie
  if (credentials.origin) headers.origin = credentials.origin
  return class extends WebSocket {
    constructor(address: string, protocols?: string | string[]) {
      super(address, protocols, { headers })
      this.on('error', (error: Error) => {
        const status = /Unexpected server response: (\d+)/.exec(error.message)
        if (status) onRefused?.(Number(status[1]))
      })
    }
  }
}

/** The WebSocket URL of a sync address (by default the bare path that apps used before addresses named the account). */
export function syncUrl(base: string, address = SYNC_PATH): string {
  return `${base.replace(/^http/, 'ws')}${address}`
}

export interface OpenedDocument {
  doc: Y.Doc
  provider: HocuspocusProvider
  socket: HocuspocusProviderWebsocket
  close(): void
}

/** Opens a document and resolves once it is synced; rejects when the server refuses it. */
export function openSyncedDocument(
  base: string,
  documentName: string,
  credentials: SyncCredentials,
  options: { timeoutMs?: number; doc?: Y.Doc; address?: string } = {},
): Promise<OpenedDocument> {
  const doc = options.doc ?? new Y.Doc()
  return new Promise((resolve, reject) => {
    let settled = false
    const fail = (reason: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      opened.close()
      reject(new Error(reason))
    }
    const socket = new HocuspocusProviderWebsocket({
      url: syncUrl(base, options.address),
      WebSocketPolyfill: webSocketWith(credentials, (status) => fail(`refused: ${status}`)),
      maxAttempts: 1,
      // Connecting by hand below, so a refused attempt's rejection is handled.
      autoConnect: false,
    })
    const provider = new HocuspocusProvider({
      websocketProvider: socket,
      name: documentName,
      document: doc,
      token: 'session',
      onSynced: () => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(opened)
      },
      onAuthenticationFailed: () => fail('denied'),
    })
    const opened: OpenedDocument = {
      doc,
      provider,
      socket,
      close() {
        provider.destroy()
        socket.destroy()
        // A reconnect that the socket scheduled when the server closed it would still run (and
        // fail, unhandled, once the server is gone) after destroy().
        socket.connect = async () => undefined
      },
    }
    provider.attach()
    socket.connect().catch(() => fail('could not connect'))
    const timer = setTimeout(() => fail('timeout'), options.timeoutMs ?? 5000)
  })
}
