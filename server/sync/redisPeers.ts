// The sync server's link to the other processes over Redis: Hocuspocus' Redis extension fans
// documents out; this adds handing over each stored update before it is acknowledged, and
// sign-out's request to close connections.
import { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import type { RedisClient } from '../cluster/redis'
import { syncStep2Message } from './syncMessages'
import type { CloseTarget, SyncPeers } from './syncServer'

/** Past this the update is acknowledged anyway: it is stored, and the extension's own sync catches up. */
const PUBLISH_TIMEOUT_MS = 2000

/**
 * The extension as it is, less its lock around storing a document: storing here only folds stored
 * updates, which is safe in every process at once (each replaces exactly the rows it read), and
 * the lock's refusals would each print an error.
 */
class FanOutExtension extends RedisExtension {
  override async onStoreDocument(): Promise<void> {}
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
  const closeChannel = `${prefix}:sync-close`
  const subscriber = redis.duplicate()
  const listeners: ((target: CloseTarget) => void)[] = []

  subscriber.on('error', () => undefined) // the main connection reports outages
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
    async publishStored(documentName, update) {
      // The extension's own channel and framing (its identifier first, so it skips its own).
      const framed = Buffer.concat([extension.messagePrefix, syncStep2Message(documentName, update)])
      let timer: NodeJS.Timeout | undefined
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('Redis did not answer in time')), PUBLISH_TIMEOUT_MS)
      })
      try {
        await Promise.race([extension.pub.publish(`${documentPrefix}:${documentName}`, framed), timeout])
      } finally {
        clearTimeout(timer)
      }
    },
    async publishClose(target) {
      await redis.publish(closeChannel, JSON.stringify({ from: identifier, target }))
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
