// Two sync servers on one store and one Redis, as two processes behind a balancer that routes by
// account: a document open in one process only is not handed to Redis (nor its acknowledgement
// held for it); once another process opens it, every acknowledged update reaches that one too.
import type { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { connectRedis, type RedisClient } from '../cluster/redis'
import type { DocumentUpdate, YDocStore } from '../storage/storage'
import { startBareSyncServer, type BareSyncServer } from '../testing/bareSyncServer'
import { openSyncedDocument, type OpenedDocument } from '../testing/syncClient'
import { TEST_REDIS_URL, removeRedisKeys, testRedisPrefix } from '../testing/testDatabase'
import { redisSyncPeers, type RedisSyncPeers } from './redisPeers'
import { SharedDocuments } from './sharedDocuments'

const DOCUMENT = 'user/ann'
const RECHECK_MS = 100

describe.skipIf(!TEST_REDIS_URL)('documents open in one process only', () => {
  const warnings: string[] = []
  const log = { info() {}, warn: (_obj: object, msg?: string) => void warnings.push(msg ?? ''), error() {} }
  let prefix: string
  let stored: DocumentUpdate[]
  let redis: RedisClient
  let spy: RedisClient
  /** Every message on the document's channel, as Redis passed it on. */
  let heard: Buffer[]
  const processes: { peers: RedisSyncPeers; server: BareSyncServer }[] = []
  const opened: OpenedDocument[] = []

  const docs: YDocStore = {
    loadUpdates: async (name) => stored.filter((u) => u.documentName === name).map((u) => u.update),
    appendUpdates: async (updates) => void stored.push(...updates),
    compact: async () => undefined,
  }

  async function startProcess() {
    const peers = await redisSyncPeers(redis, prefix, log, { sharedRecheckMs: RECHECK_MS })
    const server = await startBareSyncServer({ docs, log, peers })
    processes.push({ peers, server })
    return { peers, server }
  }

  async function device(server: BareSyncServer) {
    const document = await openSyncedDocument(server.base, DOCUMENT, {})
    opened.push(document)
    return document
  }

  async function write(document: OpenedDocument, value: number) {
    document.doc.getArray('log').push([value])
    const deadline = Date.now() + 5000
    while (document.provider.unsyncedChanges > 0) {
      if (Date.now() > deadline) throw new Error('not acknowledged')
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
  }

  /** Two processes; a phone's document open in the first, with one update, and then all quiet. */
  async function aPhoneOnTheFirstOfTwo() {
    const one = await startProcess()
    const two = await startProcess()
    const phone = await device(one.server)
    await write(phone, 0)
    await quietly()
    return { one, two, phone }
  }

  const quietly = () => new Promise((resolve) => setTimeout(resolve, 3 * RECHECK_MS))
  const logOf = (server: BareSyncServer) => server.sync.hocuspocus.documents.get(DOCUMENT)?.getArray('log').toArray()

  beforeEach(async () => {
    prefix = testRedisPrefix()
    stored = []
    heard = []
    warnings.length = 0
    redis = await connectRedis(TEST_REDIS_URL!, log)
    // A pattern subscription hears the channel without counting as one of its subscribers.
    spy = redis.duplicate()
    spy.on('pmessageBuffer', (_pattern: Buffer, _channel: Buffer, message: Buffer) => heard.push(message))
    await spy.psubscribe(`${prefix}:sync:${DOCUMENT}`)
  })
  afterEach(async () => {
    for (const document of opened.splice(0)) document.close()
    // Each process closes the document (and leaves its channel) while Redis is still there.
    for (const { server } of processes) {
      await expect.poll(() => server.sync.hocuspocus.documents.size, { timeout: 5000 }).toBe(0)
    }
    for (const { server, peers } of processes.splice(0)) {
      await server.close()
      await peers.close()
    }
    spy.disconnect()
    redis.disconnect()
    await removeRedisKeys(prefix)
  })

  it('are acknowledged without Redis, which is sent nothing of their updates', async () => {
    const one = await startProcess()
    const phone = await device(one.server)
    await write(phone, 0)
    await quietly()
    // From here on nothing the process sends may reach Redis.
    heard.length = 0
    ;(one.peers.extension as RedisExtension).pub.disconnect()
    for (let i = 1; i <= 5; i++) await write(phone, i)
    await quietly()
    expect(heard).toEqual([])
    expect(warnings).toEqual([])
    expect(stored).toHaveLength(6)
  })

  it('once another process opens one, every acknowledged update has been handed to it', async () => {
    const { one, two, phone } = await aPhoneOnTheFirstOfTwo()

    const tablet = await device(two.server)
    expect(tablet.doc.getArray('log').toArray()).toEqual([0])
    for (let i = 1; i <= 5; i++) await write(phone, i)
    // Cut the first process off from Redis the moment the last is acknowledged: what it had
    // handed over is on its way to the second (which reads it when it next reads its socket),
    // and nothing more can follow it from the first.
    ;(one.peers.extension as RedisExtension).pub.disconnect()
    await expect.poll(() => logOf(two.server), { timeout: 1000 }).toEqual([0, 1, 2, 3, 4, 5])
    await expect.poll(() => tablet.doc.getArray('log').length).toBe(6)
  })

  it('once the other process closes it again, the first stops handing over', async () => {
    const { two, phone } = await aPhoneOnTheFirstOfTwo()
    const tablet = await device(two.server)
    await write(phone, 1)
    await expect.poll(() => tablet.doc.getArray('log').length).toBe(2)

    // The tablet leaves; the second process closes the document and leaves its channel; the
    // first, when it next asks Redis, stops handing over.
    tablet.close()
    const subscribers = async () => ((await redis.pubsub('NUMSUB', `${prefix}:sync:${DOCUMENT}`)) as [string, number])[1]
    await expect.poll(subscribers, { timeout: 5000 }).toBe(1)
    await quietly()
    heard.length = 0
    await write(phone, 2)
    await quietly()
    expect(heard).toEqual([])
  })

  it('a process opening one while updates are acknowledged without Redis gets every one of them', async () => {
    const { two, phone } = await aPhoneOnTheFirstOfTwo()

    // The phone writes as fast as it is acknowledged while the tablet opens the document elsewhere.
    let written = 1
    const writing = (async () => {
      for (; written < 200; written++) await write(phone, written)
    })()
    await expect.poll(() => written).toBeGreaterThan(20)
    const tablet = await device(two.server)
    await writing
    // Sooner than the processes would compare their copies after a change (2 s).
    const expected = Array.from({ length: 200 }, (_, i) => i)
    await expect.poll(() => logOf(two.server), { timeout: 1500 }).toEqual(expected)
    await expect.poll(() => tablet.doc.getArray('log').toArray(), { timeout: 1500 }).toEqual(expected)
    const fromStore = new Y.Doc()
    for (const { update } of stored) Y.applyUpdate(fromStore, update)
    expect(fromStore.getArray('log').toArray()).toEqual(expected)
  })
})

describe('what a process knows of the documents others hold', () => {
  const log = { warn() {} }
  /** Subscriber counts answered by hand: each question waits until the test answers it. */
  function askedByHand() {
    const questions: { names: string[]; answer(counts: number[]): void }[] = []
    const shared = new SharedDocuments(
      (names) => new Promise((answer) => questions.push({ names, answer })),
      log,
    )
    return { shared, questions }
  }

  it('unmarks a document it opens once Redis says nobody else subscribes to it', async () => {
    const { shared, questions } = askedByHand()
    const opening = shared.opening('a').subscribed()
    expect(shared.has('a')).toBe(true)
    await expect.poll(() => questions.length).toBe(1)
    questions[0]!.answer([1])
    await opening
    expect(shared.has('a')).toBe(false)
  })

  it('waits for the copy of every other process subscribed before the document is served', async () => {
    const { shared, questions } = askedByHand()
    let served = false
    const opening = shared.opening('a').subscribed().then(() => (served = true))
    shared.heard('a', 'p2', true)
    await expect.poll(() => questions.length).toBe(1)
    questions[0]!.answer([3])
    shared.heard('a', 'p3', false)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(served).toBe(false)
    shared.heard('a', 'p3', true)
    await opening
    expect(shared.has('a')).toBe(true)
  })

  it('keeps a mark heard while Redis was being asked, whatever Redis answered', async () => {
    const { shared, questions } = askedByHand()
    shared.heard('a', 'p2', false)
    shared.heard('b', 'p2', false)
    const rechecked = shared.recheck()
    await expect.poll(() => questions.length).toBe(1)
    expect(questions[0]!.names).toEqual(['a', 'b'])
    // Another process opens "a" after Redis counted its subscribers, before the answer is read.
    shared.heard('a', 'p3', false)
    questions[0]!.answer([1, 1])
    await rechecked
    expect([shared.has('a'), shared.has('b')]).toEqual([true, false])
  })

  it('keeps every mark while Redis cannot say', async () => {
    const shared = new SharedDocuments(async () => Promise.reject(new Error('Redis is away')), log)
    shared.heard('a', 'p2', false)
    await shared.opening('b').subscribed()
    await shared.recheck()
    expect([shared.has('a'), shared.has('b')]).toEqual([true, true])
  })
})
