// Two server processes on one Postgres and one Redis, each behind a load balancer: devices on
// either see each other's changes, and a process killed mid-burst loses nothing a device saw synced.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { appendMessages, ensureConversation, messageTexts, waitForStart, waitForSynced } from './support/appData'
import { clusterSkipReason, startServerCluster, type ServerCluster } from './support/cluster'
import { ServerProcess } from './support/server'
import { signIn } from './support/signIn'

if (clusterSkipReason) console.warn(`Skipping the scale-out tests: they ${clusterSkipReason}.`)
test.skip(Boolean(clusterSkipReason), `the scale-out tests ${clusterSkipReason}`)

let cluster: ServerCluster
test.beforeEach(async () => {
  cluster = await startServerCluster(2)
})
test.afterEach(async () => {
  await cluster?.dispose()
})

async function deviceAt(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  return context.newPage()
}

async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'ann@example.com', 'Ann')
  await waitForStart(page)
}

test('a device on each process sees what the other writes', async ({ browser }) => {
  const [front1, front2] = cluster.fronts
  const phone = await deviceAt(browser, front1!.url)
  const tablet = await deviceAt(browser, front2!.url)
  await signedIn(phone)
  await ensureConversation(phone)
  await appendMessages(phone, ['written through process 1'])
  await waitForSynced(phone)

  // Signs in through the second process; the session made there works on both.
  await signedIn(tablet)
  await expect.poll(() => messageTexts(tablet)).toEqual(['written through process 1'])
  await appendMessages(tablet, ['written through process 2'])
  await expect.poll(() => messageTexts(phone)).toEqual(['written through process 1', 'written through process 2'])
})

test('a process killed mid-burst loses no update a device saw synced; its devices move to the other', async ({ browser }) => {
  test.setTimeout(90_000)
  const [front1, front2] = cluster.fronts
  const phone = await deviceAt(browser, front1!.url)
  const tablet = await deviceAt(browser, front2!.url)
  await signedIn(phone)
  await ensureConversation(phone)
  await waitForSynced(phone)
  await signedIn(tablet)
  await waitForSynced(tablet)

  // The phone writes a burst; each time it is told it is synced, it notes how many it had written.
  const total = 200
  const texts = Array.from({ length: total }, (_, i) => `burst ${i}`)
  await phone.evaluate((texts) => {
    const k = globalThis.__kovo!
    const chat = k.results[0].find((u) => u.uid === k.synced.uid)!.chathistories.at(0)!
    const burst = ((globalThis as any).__burst = { written: 0, synced: [] as { at: number; written: number }[] })
    k.synced.subscribe(() => {
      if (document.documentElement.dataset.syncState === 'synced') burst.synced.push({ at: Date.now(), written: burst.written })
    })
    const timer = setInterval(() => {
      if (burst.written === texts.length) return clearInterval(timer)
      k.synced.db.write(() => chat.messages.append(new k.records.Message({ id: k.ObjectId.generate().toHexString(), sender: 'user', message: texts[burst.written]! })))
      burst.written++
    }, 15)
  }, texts)
  await phone.waitForFunction(() => {
    const burst = (globalThis as any).__burst
    return burst.written >= 80 && burst.synced.some((s: { written: number }) => s.written >= 40)
  })

  const killedAt = Date.now()
  await cluster.processes[0]!.stop('SIGKILL')
  // Until the balancer notices, the phone cannot reach any process: what the database and the
  // second process hold now is only what the first stored before it died.
  const synced: { at: number; written: number }[] = await phone.evaluate(() => (globalThis as any).__burst.synced)
  const acknowledged = Math.max(...synced.filter((s) => s.at <= killedAt).map((s) => s.written))
  expect(acknowledged).toBeGreaterThanOrEqual(40)
  const seenSynced = texts.slice(0, acknowledged)

  await expect.poll(async () => missing(seenSynced, await messageTexts(tablet))).toEqual([])

  // A process outside the cluster (same database, no Redis) reads what was stored.
  const reader = new ServerProcess({ env: { DATABASE_URL: cluster.databaseUrl } })
  try {
    await reader.start()
    const fresh = await deviceAt(browser, reader.url)
    await signedIn(fresh)
    await waitForSynced(fresh)
    expect(missing(seenSynced, await messageTexts(fresh))).toEqual([])
  } finally {
    await reader.dispose()
  }

  // The balancer takes the dead process out; the phone reconnects to the second and hands over
  // the rest of the burst, written meanwhile.
  cluster.markDown(0)
  await expect.poll(() => messageTexts(phone), { timeout: 45_000 }).toHaveLength(total)
  await waitForSynced(phone)
  await expect.poll(() => messageTexts(tablet), { timeout: 20_000 }).toEqual(texts)
  expect(await messageTexts(phone)).toEqual(texts)
})

const missing = (wanted: string[], have: string[]) => wanted.filter((text) => !have.includes(text))
