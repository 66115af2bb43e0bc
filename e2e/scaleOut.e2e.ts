// Two server processes on one Postgres and one Redis behind HAProxy with the repository's
// configuration: an account's devices meet on one process, a device on the other process still
// sees their changes, and a process killed mid-burst loses nothing a device saw synced.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { syncAddress } from '../common/syncAddress'
import { appendMessages, ensureConversation, messageTexts, waitForStart, waitForSynced } from './support/appData'
import { clusterSkipReason, startServerCluster, type ServerCluster } from './support/cluster'
import { ServerProcess } from './support/server'
import { sessionAccount, signIn } from './support/signIn'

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

/** The processes (0-based) the balancer has sent the page's account's sync connections to, in order. */
async function syncRoutes(page: Page): Promise<number[]> {
  const account = await sessionAccount(page)
  return cluster.balancer.routesOf(syncAddress(account!.uid)).map((route) => route.backend)
}

test("an account's devices meet on one process through the balancer; a device on the other sees their changes", async ({ browser }) => {
  const phone = await deviceAt(browser, cluster.balancer.url)
  const laptop = await deviceAt(browser, cluster.balancer.url)
  await signedIn(phone)
  await ensureConversation(phone)
  await appendMessages(phone, ['written on the phone'])
  await waitForSynced(phone)
  await signedIn(laptop)
  await expect.poll(() => messageTexts(laptop)).toEqual(['written on the phone'])

  const routes = await syncRoutes(phone)
  expect(routes.length).toBeGreaterThanOrEqual(2)
  expect(new Set(routes).size).toBe(1)

  // A device at the other process's own address (as while an account moves between processes).
  const other = 1 - routes[0]!
  const tablet = await deviceAt(browser, cluster.processes[other]!.url)
  await signedIn(tablet)
  await expect.poll(() => messageTexts(tablet)).toEqual(['written on the phone'])
  await appendMessages(tablet, ['written on the other process'])
  for (const page of [phone, laptop]) {
    await expect.poll(() => messageTexts(page)).toEqual(['written on the phone', 'written on the other process'])
  }
})

test('a process killed mid-burst loses no update a device saw synced; the balancer moves its devices to the other', async ({ browser }) => {
  test.setTimeout(90_000)
  const phone = await deviceAt(browser, cluster.balancer.url)
  await signedIn(phone)
  await ensureConversation(phone)
  await waitForSynced(phone)
  const killed = (await syncRoutes(phone)).at(-1)!
  const survivor = 1 - killed
  const tablet = await deviceAt(browser, cluster.processes[survivor]!.url)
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

  // The survivor is held out of the balancer while the test reads what the killed process left:
  // otherwise the phone would reconnect to it at once and hand over again whatever it still holds,
  // and a lost update would not show.
  await cluster.balancer.setInService(survivor, false)
  const killedAt = Date.now()
  await cluster.processes[killed]!.stop('SIGKILL')
  const synced: { at: number; written: number }[] = await phone.evaluate(() => (globalThis as any).__burst.synced)
  const acknowledged = Math.max(...synced.filter((s) => s.at <= killedAt).map((s) => s.written))
  expect(acknowledged).toBeGreaterThanOrEqual(40)
  const seenSynced = texts.slice(0, acknowledged)
  // HAProxy's health check notices the killed process.
  await cluster.balancer.waitForState(killed, 'DOWN')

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

  // Back in the balancer, the survivor takes the killed process's accounts: the phone reconnects
  // to it and hands over the rest of the burst, written meanwhile.
  await cluster.balancer.setInService(survivor, true)
  await expect.poll(() => messageTexts(phone), { timeout: 45_000 }).toHaveLength(total)
  await waitForSynced(phone)
  expect((await syncRoutes(phone)).at(-1)).toBe(survivor)
  await expect.poll(() => messageTexts(tablet), { timeout: 20_000 }).toEqual(texts)
  expect(await messageTexts(phone)).toEqual(texts)
})

const missing = (wanted: string[], have: string[]) => wanted.filter((text) => !have.includes(text))
