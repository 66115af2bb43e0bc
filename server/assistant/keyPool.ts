// The pool of AI service keys and the photo key, read from the configuration document. Each
// request draws a random entry; an entry the service reports exhausted leaves the pool and the
// document, so every server process and later start stops using it.
import { randomInt } from 'node:crypto'
import { decodeBase64Utf8, encodeBase64Utf8 } from '../docstore/configKeys'
import type { ConfigDocumentStore } from '../docstore/docstore'
import type { AssistantLog } from './context'
import { AssistantFailure, overloadFailure } from './failures'

/** The collection that holds the configuration document. */
export const remoteConfigCollection = 'messages'
/** Field of the pool entries (base64 texts, in stored key order). */
export const poolField = 'id'
/** Field of the photo-question key (base64 text). */
export const visionKeyField = 'k'

/** What a request gets when no key has been configured. */
export const emptyPoolText = 'The assistant has no service key yet. Please try again later.'

export interface RemoteConfig {
  /** The stored "id" value, or null when the document or the field is missing. */
  id: unknown
  /** The stored "k" value, or null likewise. */
  k: unknown
}

export interface KeyPoolStatus {
  /** The last read found the document with both fields. */
  documentRead: boolean
  poolNotEmpty: boolean
  visionKeyPresent: boolean
}

/** The document updates of one rotated-out entry: how many have started, how many still run. */
interface RemovalWrites {
  started: number
  running: number
}

export class KeyPool {
  #entries: string[] = []
  #visionKey: string | null = null
  #documentRead = false
  /**
   * Entries this process rotated out. A read that began before their removal was written may
   * still hold them, so a load keeps them out until a read shows the document without them, or a
   * read begun after every removal of theirs had settled tells how the document is.
   */
  readonly #rotatedOut = new Map<string, RemovalWrites>()

  constructor(
    private readonly store: ConfigDocumentStore,
    private readonly documentId: string,
    private readonly log: AssistantLog,
  ) {}

  /** The decoded entries, in document order. */
  get apiKeyPool(): readonly string[] {
    return this.#entries
  }

  get visionApiKey(): string | null {
    return this.#visionKey
  }

  status(): KeyPoolStatus {
    return {
      documentRead: this.#documentRead,
      poolNotEmpty: this.#entries.length > 0,
      visionKeyPresent: this.#visionKey !== null && this.#visionKey !== '',
    }
  }

  /** One read of the document; never fails. */
  async readRemoteConfig(): Promise<RemoteConfig> {
    try {
      const document = await this.store.get(remoteConfigCollection, this.documentId)
      const id = document?.[poolField] ?? null
      const k = document?.[visionKeyField] ?? null
      return id === null || k === null ? { id: null, k: null } : { id, k }
    } catch (error) {
      this.log.warn({ error: String(error) }, 'the configuration document could not be read')
      return { id: null, k: null }
    }
  }

  /**
   * Reads the document into the pool and the photo key. A missing document or field changes
   * nothing; an undecodable value ends the load quietly, keeping what was assigned before it.
   */
  async load(): Promise<KeyPoolStatus> {
    const settledBeforeRead = new Map<string, number>()
    for (const [entry, writes] of this.#rotatedOut) if (writes.running === 0) settledBeforeRead.set(entry, writes.started)
    const { id, k } = await this.readRemoteConfig()
    this.#documentRead = id !== null && k !== null
    if (!this.#documentRead) return this.status()
    try {
      if (!Array.isArray(id)) throw new TypeError('"id" is not a list')
      const stored = id.map((entry) => {
        if (typeof entry !== 'string') throw new TypeError('an "id" entry is not a text')
        return decodeBase64Utf8(entry)
      })
      for (const [entry, writes] of this.#rotatedOut) {
        const readAfterItsWrites = writes.running === 0 && settledBeforeRead.get(entry) === writes.started
        if (readAfterItsWrites || !stored.includes(entry)) this.#rotatedOut.delete(entry)
      }
      this.#entries = stored.filter((entry) => !this.#rotatedOut.has(entry))
      if (typeof k !== 'string') throw new TypeError('"k" is not a text')
      this.#visionKey = decodeBase64Utf8(k)
    } catch (error) {
      this.log.warn({ error: (error as Error).message }, 'the configuration document holds a value that does not decode')
    }
    return this.status()
  }

  /** A uniformly drawn entry; an empty pool fails before anything is sent. */
  draw(): string {
    if (this.#entries.length === 0) throw new AssistantFailure(emptyPoolText, 503)
    return this.#entries[randomInt(this.#entries.length)]!
  }

  /**
   * Drops an entry the service reported exhausted, from the pool and from the document. With
   * one entry left it fails with the overload text and keeps it. The pool shrinks before the
   * document update is awaited, so requests rotating at the same time can never empty it.
   */
  async rotate(entry: string): Promise<void> {
    if (this.#entries.length <= 1) throw overloadFailure()
    const index = this.#entries.indexOf(entry)
    if (index >= 0) this.#entries.splice(index, 1)
    const writes = this.#rotatedOut.get(entry) ?? { started: 0, running: 0 }
    this.#rotatedOut.set(entry, writes)
    writes.started++
    writes.running++
    try {
      await this.removeExhaustedKey(entry)
    } finally {
      writes.running--
    }
  }

  /** Removes the entry's stored text from the document's "id"; failures are only logged. */
  async removeExhaustedKey(entry: string): Promise<void> {
    try {
      await this.store.arrayRemove(remoteConfigCollection, this.documentId, poolField, encodeBase64Utf8(entry))
    } catch (error) {
      this.log.warn({ error: String(error) }, 'an exhausted key could not be removed from the configuration document')
    }
  }
}
