// The sync server's link to the other processes over Redis: each stored update of a document
// another process also has open is handed over before it is acknowledged, Hocuspocus' Redis
// extension keeps the processes' copies of a document equal (when one loads it, and after
// changes), and sign-out asks the others to close connections.
import { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import {
  IncomingMessage,
  MessageReceiver,
  type Document,
  type afterLoadDocumentPayload,
  type afterUnloadDocumentPayload,
  type onAwarenessUpdatePayload,
  type onChangePayload,
} from '@hocuspocus/server'
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { subscribingCopy, type RedisClient } from '../cluster/redis'
import { SharedDocuments } from './sharedDocuments'
import { carriesSyncStep2, syncStep2Message } from './syncMessages'
import type { CloseTarget, SyncPeers } from './syncServer'

/**
 * How long a message to the other processes may take while Redis is away. Past it an update is
 * acknowledged anyway (it is stored, and the copies are compared once Redis is back), and sign-out
 * ends (the other processes' session checks close its connections within a minute).
 */
const PUBLISH_TIMEOUT_MS = 2000

/** How long after a change the processes compare their copies of the document (see FanOutExtension). */
const RESYNC_AFTER_MS = 2000

/** How often Redis is asked whether the documents held elsewhere still are (see SharedDocuments). */
const SHARED_RECHECK_MS = 10_000

/**
 * Hocuspocus' Redis extension with three changes. It asks the other processes for what they hold
 * (its sync step 1, which costs both sides a state vector and a diff and four more messages) once
 * per document within RESYNC_AFTER_MS of changes, not after every change: every stored update is
 * handed over directly (publishStored), so this exchange only repairs a copy that missed one (a
 * message lost while Redis was away). It says nothing about a document no other process has open
 * (no copy to keep equal; see SharedDocuments), beyond what it says when it opens one. And it
 * takes no lock around storing a document: storing here only folds stored updates, safe in every
 * process at once (each replaces exactly the rows it read), and the lock's refusals would each
 * print an error.
 */
class FanOutExtension extends RedisExtension {
  readonly #resyncs = new Map<string, NodeJS.Timeout>()
  readonly shared: SharedDocuments
  readonly #recheck: NodeJS.Timeout
  readonly #documentPrefix: string
  /** Documents being opened: Hocuspocus lists them only once afterLoadDocument is done. */
  readonly #opening = new Map<string, Document>()

  constructor(configuration: { redis: RedisClient; prefix: string; identifier: string }, log: { warn(obj: object, msg?: string): void }, recheckMs: number) {
    // Its publishing copy too: the extension makes both the same way.
    super({ prefix: configuration.prefix, identifier: configuration.identifier, createClient: () => subscribingCopy(configuration.redis) })
    this.#documentPrefix = `${configuration.prefix}:`
    this.shared = new SharedDocuments(async (names) => {
      const answer = (await this.pub.pubsub('NUMSUB', ...names.map((name) => this.#documentPrefix + name))) as (string | number)[]
      return names.map((_, i) => Number(answer[2 * i + 1]))
    }, log)
    // After the extension's own listener, which has applied what the message carries.
    this.sub.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      // The extension's framing: the sender's identifier, by its length, then the message.
      const from = message.toString('utf8', 1, 1 + message[0]!)
      if (from === this.configuration.identifier) return
      const documentName = channel.toString('utf8').slice(this.#documentPrefix.length)
      const body = message.subarray(1 + message[0]!)
      // The extension's listener passes over a document Hocuspocus does not list yet.
      const opening = this.instance.documents.has(documentName) ? undefined : this.#opening.get(documentName)
      if (opening) this.#apply(opening, body)
      this.shared.heard(documentName, from, carriesSyncStep2(body))
    })
    this.#recheck = setInterval(() => void this.shared.recheck(), recheckMs)
    this.#recheck.unref()
  }

  override async afterLoadDocument(data: afterLoadDocumentPayload): Promise<unknown> {
    const opening = this.shared.opening(data.documentName)
    this.#opening.set(data.documentName, data.document)
    try {
      // Subscribes, then asks the others on the channel for what they hold; their copies are
      // applied before any device is served the document.
      const loaded = await super.afterLoadDocument(data)
      await opening.subscribed()
      return loaded
    } finally {
      this.#opening.delete(data.documentName)
    }
  }

  /** What the extension's listener does with a message for a listed document. */
  #apply(document: Document, body: Buffer): void {
    const message = new IncomingMessage(body)
    message.writeVarString(message.readVarString())
    new MessageReceiver(message, this.redisTransactionOrigin).apply(document, undefined, (reply) => {
      void this.pub.publish(this.#documentPrefix + document.name, Buffer.concat([this.messagePrefix, Buffer.from(reply)]))
    })
  }

  override async afterUnloadDocument(data: afterUnloadDocumentPayload): Promise<void> {
    await super.afterUnloadDocument(data)
    // Opened again, it is marked again.
    if (!data.instance.documents.has(data.documentName)) this.shared.forget(data.documentName)
  }

  override async onAwarenessUpdate(data: onAwarenessUpdatePayload): Promise<number | undefined> {
    // A process that opens the document later asks for the awareness states there are.
    if (!this.shared.has(data.documentName)) return undefined
    return super.onAwarenessUpdate(data)
  }

  override async onChange(data: onChangePayload): Promise<void> {
    if (data.transactionOrigin === this.redisTransactionOrigin || this.#resyncs.has(data.documentName)) return
    if (!this.shared.has(data.documentName)) return
    const timer = setTimeout(() => {
      this.#resyncs.delete(data.documentName)
      if (this.instance.documents.get(data.documentName) === data.document && this.shared.has(data.documentName)) void super.onChange(data)
    }, RESYNC_AFTER_MS)
    timer.unref()
    this.#resyncs.set(data.documentName, timer)
  }

  override async onStoreDocument(): Promise<void> {}

  override async onDestroy(): Promise<void> {
    clearInterval(this.#recheck)
    for (const timer of this.#resyncs.values()) clearTimeout(timer)
    this.#resyncs.clear()
    // Its quit needs Redis; with Redis away the connections are let go all the same.
    await super.onDestroy().catch(() => {
      this.pub.disconnect(false)
      this.sub.disconnect(false)
    })
  }
}

const closeMessage = z.object({
  from: z.string(),
  target: z.union([z.object({ session: z.string() }), z.object({ account: z.string() })]),
})

export interface RedisSyncPeers extends SyncPeers {
  close(): Promise<void>
}

export async function redisSyncPeers(
  redis: RedisClient,
  prefix: string,
  log: { warn(obj: object, msg?: string): void },
  options: { sharedRecheckMs?: number } = {},
): Promise<RedisSyncPeers> {
  const identifier = `kovo-${randomUUID()}`
  const documentPrefix = `${prefix}:sync`
  const extension = new FanOutExtension({ redis, prefix: documentPrefix, identifier }, log, options.sharedRecheckMs ?? SHARED_RECHECK_MS)
  const publish = keepPublishFailuresIn(extension, log)
  const closeChannel = `${prefix}:sync-close`
  const subscriber = subscribingCopy(redis)
  const listeners: ((target: CloseTarget) => void)[] = []

  // The main connection reports outages; its copies would each print them again.
  for (const copy of [subscriber, extension.pub, extension.sub]) copy.on('error', () => undefined)
  subscriber.on('message', (channel: string, raw: string) => {
    if (channel !== closeChannel) return
    let message: z.infer<typeof closeMessage>
    try {
      message = closeMessage.parse(JSON.parse(raw))
    } catch {
      log.warn({ channel }, 'sync: ignored a malformed message from another process')
      return
    }
    if (message.from === identifier) return
    for (const listener of listeners) listener(message.target)
  })
  await subscriber.subscribe(closeChannel)

  return {
    extension,
    async publishStored(stored) {
      // Only where another process has the document open: none other has a copy to keep equal.
      const updates = stored.filter((update) => extension.shared.has(update.documentName))
      if (updates.length === 0) return
      // On the extension's own channels and framing (its identifier first, so it skips its own).
      const channel = (documentName: string) => `${documentPrefix}:${documentName}`
      const framed = (documentName: string, update: Uint8Array) =>
        Buffer.concat([extension.messagePrefix, syncStep2Message(documentName, update)])
      const [only] = updates
      if (updates.length === 1 && only) {
        await withinTimeout(publish(channel(only.documentName), framed(only.documentName, only.update)))
        return
      }
      // Several: one round trip for all of them.
      const pipeline = extension.pub.pipeline()
      for (const { documentName, update } of updates) pipeline.publish(channel(documentName), framed(documentName, update))
      await withinTimeout(pipeline.exec())
    },
    async publishClose(target) {
      await withinTimeout(redis.publish(closeChannel, JSON.stringify({ from: identifier, target })))
    },
    onClose(listener) {
      listeners.push(listener)
    },
    async close() {
      await extension.onDestroy()
      subscriber.disconnect()
    },
  }
}

type Publish = (channel: string, message: string | Buffer) => Promise<number>

/**
 * The extension sends many of its messages without waiting for them (a loaded document's first
 * sync step, awareness, its answers to the other processes), so a publish failing while Redis is
 * away would be an unhandled rejection, which ends the process. Its publishes now log the failure
 * instead: the copies are compared again once Redis is back. Gives the plain publish, for callers
 * that wait for the outcome.
 */
function keepPublishFailuresIn(extension: RedisExtension, log: { warn(obj: object, msg?: string): void }): Publish {
  const pub = extension.pub
  const publish: Publish = pub.publish.bind(pub)
  const logged: Publish = (channel, message) =>
    publish(channel, message).catch((error: unknown) => {
      log.warn({ reason: (error as Error).message }, 'sync: could not send a message to the other processes')
      return 0
    })
  pub.publish = logged as typeof pub.publish
  return publish
}

async function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Redis did not answer in time')), PUBLISH_TIMEOUT_MS)
  })
  try {
    return await Promise.race([work, timeout])
  } finally {
    clearTimeout(timer)
  }
}
