// The two databases of the app. The synced one is the signed-in account's document "user/<uid>",
// kept in IndexedDB and synced with the server; it opens from what the device holds without
// waiting for the network. The local one ("local") stays on the device.
import { HocuspocusProvider, type HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import { IndexeddbPersistence } from 'y-indexeddb'
import * as Y from 'yjs'
import type { ObjectSchema } from '../../common/recordDefinition'
import { accountDocumentName } from '../../common/syncAddress'
import { SYNC_CLOSE } from '../../common/syncCloseCodes'
import type { Account } from './account'
import { ListenerSet, type Unsubscribe } from '../platform/listenerSet'
import { ObjectDatabase } from './db/database'
import { accountDocumentMigrations, localDocumentMigrations } from './migrations'
import { backOffDelay } from './syncBackOff'
import type { SyncAppConfig } from './syncConfig'
import { PiecewiseSyncSocket } from './syncPieces'

/**
 * "too-large": the server refused a message as too large; syncing stops until the app starts again.
 * "refused": the server refused the session (or this tab's session now belongs to another account).
 */
export type SyncState = 'signed-out' | 'offline' | 'connecting' | 'syncing' | 'synced' | 'refused' | 'too-large'

interface AccountConnection {
  readonly uid: string
  readonly doc: Y.Doc
  readonly persistence: IndexeddbPersistence
  readonly provider: HocuspocusProvider
  readonly socket: HocuspocusProviderWebsocket
}

const LOCAL_DOCUMENT = 'local'
const storageName = (documentName: string) => `kovo:${documentName}`

/** Opens a document from IndexedDB (resolves once what the device holds is loaded). */
async function openPersistedDocument(name: string): Promise<{ doc: Y.Doc; persistence: IndexeddbPersistence }> {
  const doc = new Y.Doc()
  const persistence = new IndexeddbPersistence(storageName(name), doc)
  await persistence.whenSynced
  return { doc, persistence }
}

/** Resolves once every update handed to IndexedDB so far is written (a restart waits for it). */
function whenWritten(persistence: IndexeddbPersistence | undefined): Promise<void> {
  const db = persistence?.db
  if (!db) return Promise.resolve()
  return new Promise((resolve) => {
    // A write transaction on the same store runs only after the ones started before it.
    const transaction = db.transaction(['updates'], 'readwrite')
    transaction.oncomplete = transaction.onerror = transaction.onabort = () => resolve()
  })
}

export class SyncedDatabase {
  readonly db: ObjectDatabase
  #connection: AccountConnection | undefined
  #state: SyncState = 'signed-out'
  /** The server refused this connection for good ("too-large", or another account's address): no more reconnecting. */
  #stopped = false
  readonly #stateChanges = new ListenerSet<void>()
  #opening: Promise<void> = Promise.resolve()
  /** Connections refused in a row as one too many for the account, and the wait for the next try. */
  #refusals = 0
  #retry: ReturnType<typeof setTimeout> | undefined

  constructor(
    schemas: readonly ObjectSchema[],
    private readonly config: SyncAppConfig,
  ) {
    this.db = new ObjectDatabase('synced', schemas, undefined, accountDocumentMigrations)
  }

  get state(): SyncState {
    return this.#state
  }

  get uid(): string | undefined {
    return this.#connection?.uid
  }

  /** Switches to the account's document (or to an empty one when signed out). */
  useAccount(account: Account | null): Promise<void> {
    this.#opening = this.#opening.then(() => this.switchTo(account?.uid ?? null))
    return this.#opening
  }

  private async switchTo(uid: string | null): Promise<void> {
    if (this.#connection?.uid === uid) return
    this.disconnect()
    if (uid === null) {
      this.db.switchDocument(new Y.Doc())
      this.setState('signed-out')
      return
    }
    const name = accountDocumentName(uid)
    const { doc, persistence } = await openPersistedDocument(name)
    this.db.switchDocument(doc)
    const socket = new PiecewiseSyncSocket({
      url: this.config.urlFor(uid),
      messageReconnectTimeout: this.config.requestTimeoutMs,
      // Connecting again would be refused again, forever: syncing stops, what the device holds
      // stays in IndexedDB, and the app says so. A message too large would be sent again at every
      // reconnect; an address of another account means this tab's session has changed accounts
      // (the tab follows that change and opens the other account's document).
      onClose: ({ event }) => {
        if (this.#connection?.socket !== socket) return
        if (event.code === SYNC_CLOSE.tooManyConnections) {
          // The socket would try again within a second and be refused again: it waits far longer.
          socket.disconnect()
          this.tryAgainLater(socket)
          return
        }
        const stoppedAs = event.code === SYNC_CLOSE.tooLarge ? 'too-large' : event.code === SYNC_CLOSE.otherAccountsAddress ? 'refused' : undefined
        if (!stoppedAs) return
        socket.disconnect()
        this.#stopped = true
        this.setState(stoppedAs)
      },
    })
    const provider = new HocuspocusProvider({
      websocketProvider: socket,
      name,
      document: doc,
      // The session cookie is the credential; the token only starts the handshake.
      token: 'session',
      onStatus: ({ status }) => {
        if (this.#stopped) return
        if (status === 'connecting') this.setState('connecting')
        else if (status === 'disconnected') this.setState('offline')
      },
      onSynced: () => this.updateSyncedState(provider),
      onUnsyncedChanges: () => this.updateSyncedState(provider),
      onAuthenticationFailed: () => this.setState('refused'),
    })
    provider.attach()
    this.#connection = { uid, doc, persistence, provider, socket }
  }

  private tryAgainLater(socket: HocuspocusProviderWebsocket): void {
    clearTimeout(this.#retry)
    this.#retry = setTimeout(
      () => {
        this.#retry = undefined
        if (this.#connection?.socket === socket) socket.connect().catch(() => undefined)
      },
      backOffDelay(++this.#refusals, this.config.refusedBackOff),
    )
  }

  private updateSyncedState(provider: HocuspocusProvider): void {
    if (this.#connection?.provider !== provider || this.#stopped) return
    if (provider.isSynced) this.#refusals = 0
    this.setState(provider.isSynced && provider.unsyncedChanges === 0 ? 'synced' : 'syncing')
  }

  /** Resolves true once the server has sent its state and holds all local changes; false on time-out. */
  whenSynced(timeoutMs: number): Promise<boolean> {
    if (this.#state === 'synced') return Promise.resolve(true)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop()
        resolve(false)
      }, timeoutMs)
      const stop = this.subscribe(() => {
        if (this.#state !== 'synced' && this.#state !== 'refused' && this.#state !== 'too-large' && this.#state !== 'signed-out') return
        clearTimeout(timer)
        stop()
        resolve(this.#state === 'synced')
      })
    })
  }

  /** Resolves once what the account's document holds is in IndexedDB. */
  whenStored(): Promise<void> {
    return whenWritten(this.#connection?.persistence)
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.#stateChanges.add(listener)
  }

  private setState(state: SyncState): void {
    if (state === this.#state) return
    this.#state = state
    if (typeof document !== 'undefined') document.documentElement.dataset.syncState = state
    this.#stateChanges.emit()
  }

  private disconnect(): void {
    const connection = this.#connection
    if (!connection) return
    this.#connection = undefined
    clearTimeout(this.#retry)
    this.#refusals = 0
    // Another account's document may sync; it starts as any document does.
    if (this.#stopped) {
      this.#stopped = false
      this.setState('offline')
    }
    connection.provider.destroy()
    connection.socket.destroy()
    void connection.persistence.destroy()
  }
}

export class LocalDatabase {
  readonly db: ObjectDatabase
  #persistence: IndexeddbPersistence | undefined
  constructor(schemas: readonly ObjectSchema[]) {
    this.db = new ObjectDatabase('local', schemas, undefined, localDocumentMigrations)
  }

  async open(): Promise<void> {
    const { doc, persistence } = await openPersistedDocument(LOCAL_DOCUMENT)
    this.#persistence = persistence
    shareWithOtherTabs(doc, storageName(LOCAL_DOCUMENT))
    this.db.switchDocument(doc)
  }

  /** Resolves once what the local document holds is in IndexedDB. */
  whenStored(): Promise<void> {
    return whenWritten(this.#persistence)
  }
}

/**
 * IndexedDB holds the document for every tab of the app, but each tab has its own copy in memory:
 * updates go to the other tabs over a BroadcastChannel, so a tab sees what another one stores
 * (categories seeded, a persona made) without a reload. A tab that opens later reads IndexedDB.
 */
function shareWithOtherTabs(doc: Y.Doc, name: string): void {
  if (typeof BroadcastChannel === 'undefined') return
  const channel = new BroadcastChannel(name)
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data instanceof Uint8Array) Y.applyUpdate(doc, event.data, channel)
  }
  doc.on('update', (update: Uint8Array, origin: unknown) => {
    if (origin !== channel) channel.postMessage(update)
  })
}
