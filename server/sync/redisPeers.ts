// The sync server's link to the other processes over Redis: each stored update is handed over
// before it is acknowledged, Hocuspocus' Redis extension keeps the processes' copies of a document
// equal (when one loads it, and after changes), and sign-out asks the others to close connections.
import { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import type { onChangePayload } from '@hocuspocus/server'
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import type { RedisClient } from '../cluster/redis'
import { syncStep2Message } from './syncMessages'
import type { CloseTarget, SyncPeers } from './syncServer'

/**
 * How long a message to the other processes may take while Redis is away. Past it an update is
 * acknowledged anyway (it is stored, and the copies are compared once Redis is back), and sign-out
 * ends (the other processes' session checks close its connections within a minute).
 */
const PUBLISH_TIMEOUT_MS = 2000

/** How long after a change the processes compare their copies of the document (see FanOutExtension). */
const RESYNC_AFTER_MS = 2000

/**
 * Hocuspocus' Redis extension with two changes. It asks the other processes for what they hold
 * (its sync step 1, which costs both sides a state vector and a diff and four more messages) once
 * per document within RESYNC_AFTER_MS of changes, not after every change: every stored update is
 * handed over directly (publishStored), so this exchange only repairs a copy that missed one (a
 * message lost while Redis was away). And it takes no lock around storing a document: storing
 * here only folds stored updates, safe in every process at once (each replaces exactly the rows
 * it read), and the lock's refusals would each print an error.
 */
class FanOutExtension extends RedisExtension {
  readonly #resyncs = new Map<string, NodeJS.Timeout>()

  override async onChange(data: onChangePayload): Promise<void> {
    if (data.transactionOrigin === this.redisTransactionOrigin || this.#resyncs.has(data.documentName)) return
    const timer = setTimeout(() => {
      this.#resyncs.delete(data.documentName)
      if (this.instance.documents.get(data.documentName) === data.document) void super.onChange(data)
    }, RESYNC_AFTER_MS)
    timer.unref()
    this.#resyncs.set(data.documentName, timer)
  }

  override async onStoreDocument(): Promise<void> {}

  override async onDestroy(): Promise<void> {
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
): Promise<RedisSyncPeers> {
  const identifier = `kovo-${randomUUID()}`
  const documentPrefix = `${prefix}:sync`
  const extension = new FanOutExtension({ redis, prefix: documentPrefix, identifier })
  const publish = keepPublishFailuresIn(extension, log)
  const closeChannel = `${prefix}:sync-close`
  const subscriber = redis.duplicate()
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
    async publishStored(updates) {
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
