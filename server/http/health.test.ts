// The readiness check: 503 naming the part that does not answer, 200 again once it does, and one
// check of each part at a time however often it is asked.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clusterTestsSkipped } from '../testing/testCluster'
import { createTestSchema, removeRedisKeys, TEST_DATABASE_URL, TEST_REDIS_URL, testRedisPrefix } from '../testing/testDatabase'
import { hostAndPort, startTcpProxy, type TcpProxy } from '../testing/tcpProxy'
import { startTestServer, type TestServer } from '../testing/testServer'
import { sharedCheck } from './health'

const cleanUp: Array<() => Promise<unknown>> = []
afterEach(async () => {
  for (const step of cleanUp.splice(0).reverse()) await step()
})

async function health(t: TestServer): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${t.base}/api/health`)
  return { status: response.status, body: await response.json() }
}

/** The answer once it is `status` (a reconnecting client takes a moment), or the last one. */
async function healthBecomes(t: TestServer, status: number, withinMs = 15_000) {
  const deadline = Date.now() + withinMs
  let answer = await health(t)
  while (answer.status !== status && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200))
    answer = await health(t)
  }
  return answer
}

describe('sharedCheck', () => {
  it('runs one check for callers that ask while it runs', async () => {
    let finish!: () => void
    const check = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const ask = sharedCheck(check, 1000)
    const answers = [ask(), ask(), ask()]
    await Promise.resolve()
    finish()
    expect(await Promise.all(answers)).toEqual([{ ok: true }, { ok: true }, { ok: true }])
    expect(check).toHaveBeenCalledTimes(1)
    await ask()
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('fails a check past its limit, answers at once while it still runs, and starts anew after it ends', async () => {
    let finish!: () => void
    const check = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const ask = sharedCheck(check, 50)
    expect(await ask()).toEqual({ ok: false, reason: 'no answer within 50 ms' })
    const started = Date.now()
    expect(await ask()).toMatchObject({ ok: false })
    expect(Date.now() - started).toBeLessThan(40)
    expect(check).toHaveBeenCalledTimes(1)
    finish()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const next = ask()
    await Promise.resolve()
    finish()
    expect(await next).toEqual({ ok: true })
    expect(check).toHaveBeenCalledTimes(2)
  })

  it("gives a failed check's reason, and passes the limit on to the check", async () => {
    const check = vi.fn(async () => {
      throw new Error('connect ECONNREFUSED')
    })
    expect(await sharedCheck(check, 700)()).toEqual({ ok: false, reason: 'connect ECONNREFUSED' })
    expect(check).toHaveBeenCalledWith(700)
  })
})

describe('GET /api/health', () => {
  it('on SQLite: 503 naming the database while another process holds its write lock, 200 once it lets go', async () => {
    const t = await startTestServer()
    cleanUp.push(() => t.close())
    expect(await health(t)).toEqual({ status: 200, body: { ok: true } })

    const otherProcess = new Database(path.join(t.dataDir, 'kovo.sqlite'))
    cleanUp.push(async () => otherProcess.close())
    otherProcess.exec('begin immediate')
    const started = Date.now()
    expect(await health(t)).toEqual({ status: 503, body: { ok: false, failed: ['database'] } })
    expect(Date.now() - started).toBeLessThan(4000)

    otherProcess.exec('rollback')
    expect(await health(t)).toEqual({ status: 200, body: { ok: true } })
  })

  it('on a closed storage: 503 naming the database', async () => {
    const t = await startTestServer()
    cleanUp.push(() => t.close())
    t.storage.db!.close()
    expect(await health(t)).toEqual({ status: 503, body: { ok: false, failed: ['database'] } })
  })

  it.skipIf(clusterTestsSkipped)(
    'on PostgreSQL and Redis: 503 naming each part that is gone, 200 once both are back',
    async () => {
      const database = await startTcpProxy(hostAndPort(TEST_DATABASE_URL!, 5432))
      const redis = await startTcpProxy(hostAndPort(TEST_REDIS_URL!, 6379))
      const schema = await createTestSchema()
      const prefix = testRedisPrefix()
      cleanUp.push(
        () => database.stop(),
        () => redis.stop(),
        () => schema.drop(),
        () => removeRedisKeys(prefix),
      )
      const t = await startTestServer({ DATABASE_URL: database.through(schema.url), REDIS_URL: redis.through(TEST_REDIS_URL!), REDIS_PREFIX: prefix })
      cleanUp.push(async () => {
        // The server closes its connections through the relays, which must be there for it.
        await restart(database, redis)
        await t.close()
      })
      expect(await health(t)).toEqual({ status: 200, body: { ok: true } })

      await redis.stop()
      expect(await health(t)).toEqual({ status: 503, body: { ok: false, failed: ['redis'] } })
      await database.stop()
      expect(await health(t)).toEqual({ status: 503, body: { ok: false, failed: ['database', 'redis'] } })

      await restart(database, redis)
      expect(await healthBecomes(t, 200)).toEqual({ status: 200, body: { ok: true } })
    },
    40_000,
  )
})

async function restart(...proxies: TcpProxy[]): Promise<void> {
  for (const proxy of proxies) await proxy.start()
}
