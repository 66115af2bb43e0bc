// With Redis away the sync server goes on: devices sync, and only a warning says that the other
// processes could not be told.
import type { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connectRedis, type RedisClient } from '../cluster/redis'
import type { YDocStore } from '../storage/storage'
import { startBareSyncServer, type BareSyncServer } from '../testing/bareSyncServer'
import { TEST_REDIS_URL, removeRedisKeys, testRedisPrefix } from '../testing/testDatabase'
import { openSyncedDocument } from '../testing/syncClient'
import { redisSyncPeers, type RedisSyncPeers } from './redisPeers'

// Runs one sync server against a real Redis, cuts the connection it publishes on, and checks that
// a device's edit is still stored and acknowledged. An array in memory serves as the document
// store, and the log keeps only warning texts, which show that sending was tried and failed. The
// server is built on the peers and the peers on the Redis client, so teardown goes the other way
// round.
describe.skipIf(!TEST_REDIS_URL)('sync while Redis cannot be reached', () => {
  const warnings: string[] = []
  const log = { info() {}, warn: (_obj: object, msg?: string) => void warnings.push(msg ?? ''), error() {} }
  const prefix = testRedisPrefix()
  const stored: Uint8Array[] = []
  const docs: YDocStore = {
    loadUpdates: async () => [...stored],
    appendUpdates: async (updates) => void stored.push(...updates.map((u) => u.update)),
    compact: async () => undefined,
  }
  let redis: RedisClient
  let peers: RedisSyncPeers
  let server: BareSyncServer

  beforeEach(async () => {
    redis = await connectRedis(TEST_REDIS_URL!, log)
    peers = await redisSyncPeers(redis, prefix, log)
    server = await startBareSyncServer({ docs, log, peers })
  })
  afterEach(async () => {
    await server.close()
    await peers.close()
    redis.disconnect()
    await removeRedisKeys(prefix)
  })

  it('syncs a device whose document cannot be announced to the other processes', async () => {
    // Every message to the other processes now fails, as while Redis is down.
    ;(peers.extension as RedisExtension).pub.disconnect()
    // Opened only after the cut, so the question about other subscribers fails too and the
    // document stays marked as shared. A count of 1 would have unmarked it, and no hand-over would
    // be tried.
    const device = await openSyncedDocument(server.base, 'user/ann', {})
    try {
      device.doc.getArray('log').push(['kept'])
      await expect.poll(() => device.provider.unsyncedChanges).toBe(0)
      expect(stored).toHaveLength(1)
      await expect.poll(() => warnings).toContain('sync: could not hand updates to the other processes')
      // Comes from the wrapper around publishes nobody waits for, such as the document's first
      // sync step.
      await expect.poll(() => warnings).toContain('sync: could not send a message to the other processes')
    } finally {
      device.close()
    }
  })
})
