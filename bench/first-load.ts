// The first load as a phone on a slow mobile connection meets it (CPU 4× slower, ≈ 1.6 Mbit/s
// down, 750 kbit/s up, 150 ms RTT): a new visitor opening "/" in a fresh browser profile, until
// the sign-in screen shows; and a signed-in person's start at /home, cold (nothing of the app in
// the browser's caches or service worker; the device's records kept) and warm (service worker
// installed). Figures: time to the screen's first drawn frame, and the bytes our server sent for
// that screen (scripts and styles compressed as sent and decoded; everything, headers included), beside an
// empty React root built and served the same way. BENCH_BASELINE=<another checkout> adds that
// checkout's figures from the same run. Run: node --import tsx bench/first-load.ts
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { waitForStart } from '../e2e/support/appData'
import { signIn } from '../e2e/support/signIn'
import { serveEmptyReactRoot, startCheckouts, type ServedApp } from './support/apps'
import { launchChromium, throttleLikePhone } from './support/browser'
import { chunkNames, loadFigures, SCREEN_PROBE, screenLoad, type ScreenLoad } from './support/pageLoad'
import { printTable, ratio, summarize } from './support/stats'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const PHONE_SCREEN = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }

async function newDevice(browser: Browser, app: ServedApp): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_SCREEN, baseURL: app.url })
  await context.addInitScript(SCREEN_PROBE)
  return { context, page: await context.newPage() }
}

/** A new visitor: a fresh profile opens "/", throttled from the first byte. */
async function visitorLoad(browser: Browser, app: ServedApp, screen: string): Promise<ScreenLoad> {
  const { context, page } = await newDevice(browser, app)
  try {
    await throttleLikePhone(context, page)
    await page.goto('/', { waitUntil: 'commit' })
    return await screenLoad(page, screen)
  } finally {
    await context.close()
  }
}

/** A signed-in device's start at /home with nothing of the app cached, then with its worker installed. */
async function signedInLoads(browser: Browser, app: ServedApp, round: number): Promise<{ cold: ScreenLoad; warm: ScreenLoad }> {
  const { context, page } = await newDevice(browser, app)
  try {
    await signIn(page, `bench${round}@example.test`, 'Bench', '/home')
    await waitForStart(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.url).origin, storageTypes: 'service_workers,cache_storage' })
    await throttleLikePhone(context, page)
    await page.goto('/home', { waitUntil: 'commit' })
    const cold = await screenLoad(page, 'home')
    await waitForStart(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload({ waitUntil: 'commit' })
    const warm = await screenLoad(page, 'home')
    return { cold, warm }
  } finally {
    await context.close()
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const msText = (value: number) => `${Math.round(value)} ms`

/** The median with the range of the rounds: "1234 ms (1100–1400)". */
function spread(values: number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b)
  return `${format(summarize(sorted).p50)} (${format(sorted[0]!)}–${format(sorted[sorted.length - 1]!)})`
}

const median = (values: number[]) => summarize(values).p50

function loadRow(label: string, loads: ScreenLoad[]) {
  const figures = loads.map(loadFigures)
  return {
    what: label,
    'to screen': spread(figures.map((f) => f.ms), msText),
    'JS+CSS as sent': spread(figures.map((f) => f.codeEncoded), kB),
    'JS+CSS decoded': kB(median(figures.map((f) => f.codeDecoded))),
    'all, as sent': kB(median(figures.map((f) => f.transferred))),
    requests: median(figures.map((f) => f.requests)),
  }
}

async function main(): Promise<void> {
  const checkouts = await startCheckouts()
  const empty = await serveEmptyReactRoot()
  const browser = await launchChromium()
  const visitor = new Map<string, ScreenLoad[]>()
  const home = new Map<string, { cold: ScreenLoad[]; warm: ScreenLoad[] }>()
  const add = <T>(map: Map<string, T[]>, key: string, value: T) => map.set(key, [...(map.get(key) ?? []), value])
  try {
    // Rounds alternate between the pages, so a busy moment of the machine falls on all of them.
    for (let round = 0; round < ROUNDS; round++) {
      add(visitor, empty.label, await visitorLoad(browser, empty, 'empty'))
      for (const app of checkouts) add(visitor, app.label, await visitorLoad(browser, app, 'sign-in'))
      for (const app of checkouts) {
        const { cold, warm } = await signedInLoads(browser, app, round)
        const loads = home.get(app.label) ?? { cold: [], warm: [] }
        loads.cold.push(cold)
        loads.warm.push(warm)
        home.set(app.label, loads)
      }
    }
  } finally {
    await browser.close()
    await empty.close()
    for (const app of checkouts) await app.close()
  }

  const emptyLoads = visitor.get(empty.label)!
  const emptyMs = median(emptyLoads.map((l) => l.ms))
  const emptyCode = median(emptyLoads.map((l) => loadFigures(l).codeEncoded))
  const phone = `${ROUNDS} rounds, CPU ×4 slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT; median (range)`
  printTable(`A new visitor opens "/" until the sign-in screen shows (${phone})`, [
    loadRow(empty.label, emptyLoads),
    ...checkouts.map((app) => loadRow(app.label, visitor.get(app.label)!)),
  ])
  printTable(
    'Ratios to the empty React root (medians)',
    checkouts.map((app) => {
      const loads = visitor.get(app.label)!
      return {
        what: app.label,
        'to sign-in screen': ratio(median(loads.map((l) => l.ms)), emptyMs),
        'JS+CSS as sent': ratio(median(loads.map((l) => loadFigures(l).codeEncoded)), emptyCode),
      }
    }),
  )
  printTable(`A signed-in device starts at /home (${phone})`, [
    ...checkouts.flatMap((app) => {
      const loads = home.get(app.label)!
      return [loadRow(`${app.label}, cold`, loads.cold), loadRow(`${app.label}, warm`, loads.warm)]
    }),
  ])
  for (const app of checkouts) {
    const loads = home.get(app.label)!
    const chunks = [...new Set(loads.cold.flatMap(chunkNames))].sort()
    console.log(`\nScript chunks loaded before home showed, cold (${app.label}): ${chunks.join(', ')}`)
    const firstScreen = [...new Set(visitor.get(app.label)!.flatMap(chunkNames))].sort()
    console.log(`Script chunks loaded before the sign-in screen showed (${app.label}): ${firstScreen.join(', ')}`)
  }
}

await main()
