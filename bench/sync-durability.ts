// What it costs that the sync server acknowledges an update only once it is stored (and, with
// several processes, handed to the others over Redis): device A writes one message at a time and
// waits for "synced"; device B (on the second server when there are two) sees it. Each storage runs
// twice in the same process: as the server works, and with storing and handing over left to finish
// in the background (a store whose promise resolves at once), which is what acknowledging first
// would cost. The PostgreSQL and Redis rows need DATABASE_URL and REDIS_URL.
//
// Run: npx tsx bench/sync-durability.ts   (BENCH_ROUNDS=300 by default)
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { WebSocket } from 'ws'
import * as Y from 'yjs'
import { connectRedis, type RedisClient } from '../server/cluster/redis'
import { openPostgresStorage } from '../server/storage/postgres'
import { openSqliteStorage } from '../server/storage/sqlite'
import type { Storage, YDocStore } from '../server/storage/storage'
import { redisSyncPeers, type RedisSyncPeers } from '../server/sync/redisPeers'
import { createSyncServer, type SyncPeers, type SyncServer } from '../server/sync/syncServer'
import {
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  createTestSchema,
  removeRedisKeys,
  testRedisPrefix,
} from '../server/testing/testDatabase'
import { ms, printTable, ratio, summarize } from './support/stats'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300)
/**
 * Errors still reach the console, so a failed store or handover shows up beside the tables.
 */
const quiet = { info() {}, warn() {}, error: console.error }
/**
 * Any token is accepted as the same user with an active session, so no session lookup adds to the
 * timings.
 */
const access = { authenticate: async () => ({ uid: 'bench', sessionId: 'bench' }), isActive: async () => true }

/** Storing and handing over go on in the background; the acknowledgement does not wait for them. */
const inBackground = {
  docs: (docs: YDocStore): YDocStore => ({
    ...docs,
    appendUpdates(updates) {
      // The real append still runs, so the storage does the same work in both modes and only the
      // wait goes. Nobody awaits this promise, so a rejection has to be caught here or Node would
      // treat it as unhandled.
      docs.appendUpdates(updates).catch(console.error)
      return Promise.resolve()
    },
  }),
  peers: (peers: SyncPeers): SyncPeers => ({
    ...peers,
    publishStored(updates) {
      // Same trade as for the store: the handover to the other server has started when this
      // returns, but may not have finished.
      peers.publishStored(updates).catch(console.error)
      return Promise.resolve()
    },
  }),
}

interface Served {
  sync: SyncServer
  http: Server
  port: number
}

async function serve(docs: YDocStore, peers?: SyncPeers): Promise<Served> {
  const sync = createSyncServer({ docs, access, log: quiet, peers })
  const http = createServer()
  // The HTTP server has no request handler; it exists to pass WebSocket upgrades to the sync
  // server.
  http.on('upgrade', (request, socket, head) => sync.handleUpgrade(request, socket, head))
  // Port 0 lets the system pick a free port, so two servers can run side by side. The port can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  return { sync, http, port: (http.address() as AddressInfo).port }
}

/**
 * Resolves after the first sync, so connecting and loading the document stay out of the timings.
 * The caller must destroy both the provider and the socket.
 */
async function device(port: number, name: string) {
  const doc = new Y.Doc()
  const socket = new HocuspocusProviderWebsocket({ url: `ws://127.0.0.1:${port}/sync`, WebSocketPolyfill: WebSocket })
  const provider = new HocuspocusProvider({ websocketProvider: socket, name, document: doc, token: 'bench' })
  // A provider given a ready-made socket does not attach itself to it.
  provider.attach()
  await new Promise<void>((resolve) => provider.on('synced', () => resolve()))
  return { doc, provider, socket }
}

/** Write → "synced" on A, and write → seen on B, per round. */
async function rounds(portA: number, portB: number, name: string): Promise<{ ack: number[]; fanOut: number[] }> {
  const a = await device(portA, name)
  const b = await device(portB, name)
  const onB = b.doc.getArray<string>('log')
  const ack: number[] = []
  const fanOut: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    // Both watchers are set up before the write below, so neither can miss its event.
    const seen = new Promise<void>((resolve) => {
      const check = () => {
        // Round i is visible once the array holds i + 1 entries: in round 4, a length of 4 means
        // only rounds 0 to 3 have arrived. This relies on the document starting out empty.
        if (onB.length <= i) return
        onB.unobserve(check)
        fanOut.push(performance.now() - start)
        resolve()
      }
      onB.observe(check)
    })
    const synced = new Promise<void>((resolve) => {
      const check = () => {
        // The write itself raises the count and fires this event, which is ignored; the
        // acknowledgement brings the count back to 0 and ends the round.
        if (a.provider.unsyncedChanges > 0) return
        a.provider.off('unsyncedChanges', check)
        ack.push(performance.now() - start)
        resolve()
      }
      a.provider.on('unsyncedChanges', check)
    })
    a.doc.getArray<string>('log').push([`round ${i}`])
    // Waiting for both keeps a single write in flight, so the next round starts with nothing
    // unsynced and B up to date.
    await Promise.all([seen, synced])
  }
  for (const d of [a, b]) {
    d.provider.destroy()
    d.socket.destroy()
  }
  return { ack, fanOut }
}

async function stopServed(served: Served[]): Promise<void> {
  for (const { sync, http } of served) {
    // The sync server goes first because http.close calls back only when no connection is left.
    await sync.close()
    await new Promise<void>((resolve) => http.close(() => resolve()))
  }
}

/** One storage (and Redis, for two servers): as the server works, then acknowledging first. */
async function compare(
  title: string,
  open: () => Promise<{ storages: Storage[]; peers: RedisSyncPeers[]; close(): Promise<void> }>,
): Promise<void> {
  const rows = []
  const results: Record<string, { ack: ReturnType<typeof summarize>; fanOut: ReturnType<typeof summarize> }> = {}
  for (const mode of ['after storing', 'before storing'] as const) {
    // Each mode opens its own storage. With a document left over from 300 earlier rounds, B's
    // length check would pass before the new message arrived.
    const opened = await open()
    try {
      const wrap = mode === 'after storing' ? { docs: (d: YDocStore) => d, peers: (p: SyncPeers) => p } : inBackground
      // Server i gets storage i and peers i. Where there are no peers, the index gives undefined
      // and the server runs alone.
      const served = await Promise.all(
        opened.storages.map((storage, i) => serve(wrap.docs(storage.docs), opened.peers[i] && wrap.peers(opened.peers[i]))),
      )
      // With one server, both ports are the same; with two, A writes to the first and B listens on
      // the second.
      const measured = await rounds(served[0]!.port, served.at(-1)!.port, 'user/bench')
      // The servers stop before the storage beneath them is closed in the finally block.
      await stopServed(served)
      results[mode] = { ack: summarize(measured.ack), fanOut: summarize(measured.fanOut) }
    } finally {
      await opened.close()
    }
  }
  const after = results['after storing']!
  const before = results['before storing']!
  rows.push(
    { measure: 'write → synced, acknowledged after storing', p50: ms(after.ack.p50), p95: ms(after.ack.p95) },
    { measure: 'write → synced, acknowledged before storing', p50: ms(before.ack.p50), p95: ms(before.ack.p95) },
    { measure: 'ratio', p50: ratio(after.ack.p50, before.ack.p50), p95: ratio(after.ack.p95, before.ack.p95) },
    { measure: 'write → other device, after storing', p50: ms(after.fanOut.p50), p95: ms(after.fanOut.p95) },
    { measure: 'write → other device, before storing', p50: ms(before.fanOut.p50), p95: ms(before.fanOut.p95) },
    { measure: 'ratio', p50: ratio(after.fanOut.p50, before.fanOut.p50), p95: ratio(after.fanOut.p95, before.fanOut.p95) },
  )
  printTable(`${title} (${ROUNDS} writes, one at a time, loopback)`, rows)
}

// The comparisons are awaited in turn, so they do not compete for the machine.
await compare('SQLite, one server', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-durability-'))
  const storage = await openSqliteStorage(dataDir)
  return {
    storages: [storage],
    peers: [],
    async close() {
      // The database is closed before its directory is deleted.
      await storage.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
})

if (!TEST_DATABASE_URL) {
  console.log('\nPostgreSQL rows skipped: set DATABASE_URL (and REDIS_URL for two servers).')
} else {
  await compare('PostgreSQL, one server', async () => {
    const schema = await createTestSchema()
    const storage = await openPostgresStorage(schema.url)
    return {
      storages: [storage],
      peers: [],
      async close() {
        // Connections to the schema are closed before it is dropped.
        await storage.close()
        await schema.drop()
      },
    }
  })
  if (!TEST_REDIS_URL) {
    console.log('\nTwo-server rows skipped: set REDIS_URL.')
  } else {
    await compare('PostgreSQL + Redis, A on one server and B on another', async () => {
      const schema = await createTestSchema()
      const prefix = testRedisPrefix()
      // Both storages open the same schema, and both Redis clients below share one prefix, so the
      // two servers work on the same document.
      const storages = await Promise.all([openPostgresStorage(schema.url), openPostgresStorage(schema.url)])
      const clients: RedisClient[] = await Promise.all([connectRedis(TEST_REDIS_URL!, quiet), connectRedis(TEST_REDIS_URL!, quiet)])
      const peers = await Promise.all(clients.map((client) => redisSyncPeers(client, prefix, quiet)))
      return {
        storages,
        peers,
        // Teardown runs from users to what they use: peers before their Redis clients, storages
        // before the schema, and the keys under the prefix last, when these peers no longer
        // publish.
        async close() {
          for (const peer of peers) await peer.close()
          for (const client of clients) client.disconnect()
          for (const storage of storages) await storage.close()
          await schema.drop()
          await removeRedisKeys(prefix)
        },
      }
    })
  }
}
// Ends the run even if a handle is still open.
process.exit(0)
