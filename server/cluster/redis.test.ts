import { afterEach, describe, expect, it } from 'vitest'
import { TEST_REDIS_URL } from '../testing/testDatabase'
import { connectRedis, subscribingCopy, type RedisClient } from './redis'

describe.skipIf(!TEST_REDIS_URL)('a copy of the connection for subscribing', () => {
  const opened: RedisClient[] = []
  afterEach(() => {
    for (const connection of opened.splice(0)) connection.disconnect()
  })

  it('keeps subscriptions made while it is still shaking hands, its first time and after Redis dropped it', async () => {
    const redis = await connectRedis(TEST_REDIS_URL!, { warn() {} })
    const copy = subscribingCopy(redis)
    opened.push(redis, copy)
    const failures: unknown[] = []
    let handshakes = 0
    // 'connect' comes once the socket is open, before the connection is ready.
    copy.on('connect', () => {
      handshakes++
      copy.subscribe(`kovo-test:handshake-${handshakes}`).catch((error: unknown) => failures.push(error))
    })
    copy.on('error', () => undefined)
    await copy.subscribe('kovo-test:first')
    await expect.poll(() => copy.status).toBe('ready')

    // Only this copy: other tests share the Redis.
    const { localAddress, localPort } = (copy as unknown as { stream: { localAddress: string; localPort: number } }).stream
    await redis.client('KILL', 'ADDR', `${localAddress}:${localPort}`)
    await expect.poll(() => handshakes).toBe(2)
    await expect.poll(() => copy.status).toBe('ready')
    // Every subscription is there, with no handshake started again.
    await expect.poll(async () => ((await redis.pubsub('NUMSUB', 'kovo-test:first', 'kovo-test:handshake-1', 'kovo-test:handshake-2')) as number[]).filter((_, i) => i % 2).map(Number)).toEqual([1, 1, 1])
    expect(failures).toEqual([])
    expect(handshakes).toBe(2)
  })
})
