// The first screen's weight and speed: the JS and CSS it loads (gzip), and the time until it shows
// on a cold load and on a warm one (service worker installed), in Chromium with 4× CPU throttling;
// beside a page that only renders an empty React root. The ratios are the figures.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { ServerProcess } from '../e2e/support/server'
import { launchChromium, serveBundledPage } from './support/browser'
import { ms, printTable, ratio, summarize } from './support/stats'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const CPU_SLOWDOWN = 4
const root = path.resolve(import.meta.dirname, '..')

// Time from navigation start until a [data-screen] element is in the page and a frame has been drawn.
const FIRST_SCREEN_PROBE = `(() => {
  const done = () => requestAnimationFrame(() => setTimeout(() => { window.__firstScreen = performance.now() }))
  const check = () => document.querySelector('[data-screen]') && (observer.disconnect(), done(), true)
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true })
})()`

interface Load {
  ms: number
  jsBytes: number
  cssBytes: number
}

async function openThrottled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

const gzipSizes = new Map<string, Promise<number>>()

/** The gzip size of what an address serves (read once, from Node). */
function gzipped(url: string): Promise<number> {
  let size = gzipSizes.get(url)
  if (!size) {
    size = fetch(url)
      .then((response) => response.arrayBuffer())
      .then((body) => gzipSync(new Uint8Array(body), { level: 9 }).length)
    gzipSizes.set(url, size)
  }
  return size
}

async function measure(page: Page, load: () => Promise<unknown>): Promise<Load> {
  await load()
  await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, null, {
    timeout: 60_000,
  })
  const { at, urls } = await page.evaluate(() => ({
    at: (window as unknown as { __firstScreen: number }).__firstScreen,
    urls: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= (window as unknown as { __firstScreen: number }).__firstScreen)
      .map((entry) => entry.name),
  }))
  const sum = async (ext: string) => {
    const sizes = await Promise.all(urls.filter((u) => new URL(u).pathname.endsWith(ext)).map(gzipped))
    return sizes.reduce((total, size) => total + size, 0)
  }
  return { ms: at, jsBytes: await sum('.js'), cssBytes: await sum('.css') }
}

async function runSeries(
  browser: Browser,
  url: string,
  installWorker: boolean,
): Promise<{ cold: Load[]; warm: Load[] }> {
  const cold: Load[] = []
  const warm: Load[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 })
    await context.addInitScript(FIRST_SCREEN_PROBE)
    const page = await openThrottled(context)
    cold.push(await measure(page, () => page.goto(url)))
    if (installWorker) {
      // Installed and active: the reload is served by the worker.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    }
    warm.push(await measure(page, () => page.reload()))
    await context.close()
  }
  return { cold, warm }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const median = (loads: Load[], pick: (load: Load) => number) => summarize(loads.map(pick)).p50

async function main(): Promise<void> {
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' })
  const server = new ServerProcess({ env: { LOG_LEVEL: 'warn' } })
  await server.start()
  const baseline = await serveBundledPage(path.join(import.meta.dirname, 'pages/emptyReactRoot.ts'), { production: true })
  const browser = await launchChromium()
  try {
    const app = await runSeries(browser, `${server.url}/registeration`, true)
    const empty = await runSeries(browser, baseline.url, false)

    const rows = [
      { what: 'first screen (sign-in)', ...figures(app) },
      { what: 'empty React root', ...figures(empty) },
    ]
    printTable(`First load, ${ROUNDS} rounds each, CPU ×${CPU_SLOWDOWN} slower (medians)`, rows)
    printTable('Ratios, first screen / empty React root', [
      {
        'JS gzip': ratio(median(app.cold, (l) => l.jsBytes), median(empty.cold, (l) => l.jsBytes)),
        'cold load': ratio(median(app.cold, (l) => l.ms), median(empty.cold, (l) => l.ms)),
        'warm load': ratio(median(app.warm, (l) => l.ms), median(empty.warm, (l) => l.ms)),
      },
    ])
  } finally {
    await browser.close()
    await baseline.close()
    await server.dispose()
  }

}

function figures({ cold, warm }: { cold: Load[]; warm: Load[] }) {
  return {
    'JS gzip': kB(median(cold, (l) => l.jsBytes)),
    'CSS gzip': kB(median(cold, (l) => l.cssBytes)),
    'cold, to first screen': ms(median(cold, (l) => l.ms)),
    'warm, to first screen': ms(median(warm, (l) => l.ms)),
  }
}

await main()
