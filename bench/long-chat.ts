// Opening a saved conversation of 5,000 messages beside one of 20, in the real built app and
// server, in Chromium with 4× CPU throttling: time from the tap on the saved chat to the first
// drawn frame of the chat page, frame times while the list scrolls (p95), and the JS heap the open
// chat page adds. Both conversations live in the same account, so the database's own size counts
// alike in both. Each chat's scrolling is set beside that of a static page of the same size and
// height in the same browser: the floor this machine's Chromium reaches. BENCH_TRACE=<folder>
// writes a performance trace of one scroll of each (open it in Chromium's performance panel);
// BENCH_BASELINE=<another checkout> adds that checkout's figures from the same run.
// Run: node --import tsx bench/long-chat.ts
import type { Browser, CDPSession, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { signInAddress } from '../common/api/signIn'
import { configureAssistant } from '../e2e/support/assistantConfig'
import { startCheckouts, type AppCheckout } from './support/apps'
import { launchChromium } from './support/browser'
import { ms, printTable, ratio, summarize } from './support/stats'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const SCROLL_FRAMES = Number(process.env.BENCH_SCROLL_FRAMES ?? 180)
const CPU_SLOWDOWN = 4
const SIZES = [20, 5000] as const
const TRACE_DIR = process.env.BENCH_TRACE
const CHAT_LIST = '[data-screen="chat"] [data-testid="chat-messages"]'
const STATIC_LIST = '#static-list'

async function signIn(page: Page): Promise<void> {
  await page.goto(signInAddress('redirect', '/chathistory'))
  await page.getByLabel('E-mail').fill('bench@example.test')
  await page.getByLabel('Display name').fill('Bench')
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/chathistory')
  await page.waitForFunction(() => document.documentElement.dataset.started === 'true')
}

/** Saves conversations of the given sizes (titled "<n> messages") through the app's diagnostics handle. */
async function createConversations(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const k = globalThis.__kovo!
    return k.results[0].snapshot().some((u) => u.uid === k.synced.uid) && k.results[2].snapshot().some((p) => p.userUid === k.synced.uid)
  })
  await page.evaluate((sizes) => {
    const k = globalThis.__kovo!
    const { ChatHistory, Message } = k.records
    // A persona chosen, so the home screen under the chat page asks nothing.
    const persona = k.results[2].find((p) => p.userUid === k.synced.uid)!
    k.local.db.write(() => (persona.aiPersona = 'Helpful Assistant'))
    const user = k.results[0].find((u) => u.uid === k.synced.uid)!
    const texts = [
      'What is a **CRDT**, and why would an app use one?',
      'A CRDT is a data type that merges concurrent edits without conflicts.\n\n- Yjs keeps a document\n- every device applies updates\n- the result is the same everywhere',
      'Show me some code.',
      'Here:\n\n```ts\nconst doc = new Y.Doc()\ndoc.getArray("messages").push(["hello"])\n```\n\nSee [the docs](https://docs.yjs.dev) for more.',
      'Thanks! One more long answer please, with a table.',
      '| device | state |\n|---|---|\n| phone | synced |\n| tablet | offline |\n\n' + 'A longer paragraph of text that wraps over several lines in a bubble. '.repeat(6),
    ]
    for (const size of sizes) {
      const chat = new ChatHistory({ id: k.ObjectId.generate().toHexString() })
      chat.title = `${size} messages`
      for (let i = 0; i < size; i++) {
        chat.messages.append(
          new Message({ id: k.ObjectId.generate().toHexString(), sender: i % 2 === 0 ? 'user' : 'bot', message: `${i}. ${texts[i % texts.length]}` }),
        )
      }
      k.synced.db.write(() => user.chathistories.append(chat))
    }
  }, SIZES as unknown as number[])
}

/** Taps the saved chat and gives the time until the chat page's first frame with messages in it. */
async function openChat(page: Page, size: number): Promise<number> {
  return page.evaluate(
    (title) =>
      new Promise<number>((resolve) => {
        const row = [...document.querySelectorAll<HTMLButtonElement>('[data-screen="saved-chats"] button')].find((b) =>
          b.textContent?.startsWith(title),
        )!
        const started = performance.now()
        row.click()
        const check = () => {
          if (document.querySelector('[data-screen="chat"] [data-message-text]')) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)))
          } else {
            requestAnimationFrame(check)
          }
        }
        check()
      }),
    `${size} messages`,
  )
}

/** Scrolls a list back and forth, one step a frame; gives the frame intervals. */
async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(
    ({ frames, selector }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>(selector)!
        const intervals: number[] = []
        let direction = 1
        let last = performance.now()
        const step = (now: number) => {
          intervals.push(now - last)
          last = now
          const max = list.scrollHeight - list.clientHeight
          if (list.scrollTop >= max - 1) direction = -1
          else if (list.scrollTop <= 0) direction = 1
          list.scrollTop += direction * 90
          if (intervals.length < frames) requestAnimationFrame(step)
          else resolve(intervals.slice(1))
        }
        requestAnimationFrame(step)
      }),
    { frames: SCROLL_FRAMES, selector },
  )
}

/** The open chat list's box and scroll height. */
async function listSize(page: Page): Promise<{ width: number; height: number; scrollHeight: number }> {
  return page.locator(CHAT_LIST).evaluate((list) => ({ width: list.clientWidth, height: list.clientHeight, scrollHeight: list.scrollHeight }))
}

/**
 * A page with nothing but a scrolling box of plain paragraphs, as large as the chat list and as
 * high as its content, throttled alike: scrolling it costs only what Chromium itself costs.
 */
async function openStaticPage(browser: Browser, size: { width: number; height: number; scrollHeight: number }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 })
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  const paragraph = 'A longer paragraph of text that wraps over several lines in a bubble. '.repeat(3)
  await page.setContent(`<!doctype html><html><body style="margin:0;background:#040622;color:#fff;font:16px sans-serif">
    <div id="static-list" style="width:${size.width}px;height:${size.height}px;overflow-y:auto">
      <div style="height:${size.scrollHeight}px;background:repeating-linear-gradient(#040622 0 160px,#0b1050 160px 320px)">
        ${`<p style="margin:0 10px;padding:24px 0">${paragraph}</p>`.repeat(Math.min(200, Math.ceil(size.scrollHeight / 140)))}
      </div>
    </div></body></html>`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

/** The frame intervals of one scroll; with BENCH_TRACE, recorded in a performance trace too. */
async function scrollMaybeTraced(browser: Browser, page: Page, selector: string, traceName: string): Promise<number[]> {
  if (!TRACE_DIR) return scrollFrames(page, selector)
  mkdirSync(TRACE_DIR, { recursive: true })
  await browser.startTracing(page, { path: path.join(TRACE_DIR, `${traceName}.json`), screenshots: false })
  const frames = await scrollFrames(page, selector)
  await browser.stopTracing()
  return frames
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click()
  await page.locator('[data-screen="chat"]').waitFor({ state: 'detached' })
}

interface Round {
  firstRender: number
  frames: number[]
  staticFrames: number[]
  heapAdded: number
  rows: number
}

interface Device {
  label: string
  page: Page
  cdp: CDPSession
  rounds: Map<number, Round[]>
}

/** A signed-in device of the checkout with both conversations saved, throttled, the chat page's code loaded. */
async function prepareDevice(browser: Browser, app: AppCheckout): Promise<Device> {
  configureAssistant(app.server)
  const context = await browser.newContext({ baseURL: app.url, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 })
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  await signIn(page)
  await createConversations(page)
  await page.getByRole('button', { name: /^5000 messages/ }).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  for (const size of SIZES) {
    await openChat(page, size)
    await closeChat(page)
  }
  return { label: app.label, page, cdp, rounds: new Map(SIZES.map((size) => [size, []])) }
}

async function measureRound(browser: Browser, { page, cdp, label }: Device, size: number, traced: boolean): Promise<Round> {
  const before = await heapUsed(cdp)
  const firstRender = await openChat(page, size)
  const name = `${label.split(' ')[0]}-${size}`
  const frames = traced ? await scrollMaybeTraced(browser, page, CHAT_LIST, `chat-${name}`) : await scrollFrames(page, CHAT_LIST)
  const rows = await page.locator('[data-screen="chat"] [data-sender]').count()
  const heapAdded = (await heapUsed(cdp)) - before
  const staticPage = await openStaticPage(browser, await listSize(page))
  const staticFrames = traced
    ? await scrollMaybeTraced(browser, staticPage.page, STATIC_LIST, `static-${name}`)
    : await scrollFrames(staticPage.page, STATIC_LIST)
  await staticPage.close()
  await closeChat(page)
  return { firstRender, frames, staticFrames, heapAdded, rows }
}

function figures(all: Round[]) {
  return {
    firstRender: summarize(all.map((r) => r.firstRender)).p50,
    frameP95: summarize(all.flatMap((r) => r.frames)).p95,
    frameP50: summarize(all.flatMap((r) => r.frames)).p50,
    staticP95: summarize(all.flatMap((r) => r.staticFrames)).p95,
    roundP95s: all.map((r) => summarize(r.frames).p95),
    staticRoundP95s: all.map((r) => summarize(r.staticFrames).p95),
    heap: summarize(all.map((r) => r.heapAdded)).p50,
    rows: Math.max(...all.map((r) => r.rows)),
  }
}

async function main(): Promise<void> {
  const checkouts = await startCheckouts()
  const browser = await launchChromium()
  try {
    const devices: Device[] = []
    for (const app of checkouts) devices.push(await prepareDevice(browser, app))
    // Rounds alternate between the checkouts, so a busy moment of the machine falls on all of them.
    for (let i = 0; i < ROUNDS; i++) {
      for (const device of devices) {
        for (const size of SIZES) device.rounds.get(size)!.push(await measureRound(browser, device, size, i === 0))
      }
    }

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
    printTable(
      `Opening a saved chat, ${ROUNDS} rounds, CPU ×${CPU_SLOWDOWN} slower (medians; frames over all rounds)`,
      devices.flatMap((device) =>
        SIZES.map((size) => {
          const x = figures(device.rounds.get(size)!)
          return {
            what: device.label,
            messages: size,
            'to first frame': ms(x.firstRender),
            'scroll frame p50': ms(x.frameP50),
            'scroll frame p95': ms(x.frameP95),
            'static page p95': ms(x.staticP95),
            'p95 by round (chat / static)': x.roundP95s.map((p, r) => `${p.toFixed(1)}/${x.staticRoundP95s[r]!.toFixed(1)}`).join(' '),
            'JS heap added': mb(x.heap),
            'rows mounted': x.rows,
          }
        }),
      ),
    )
    printTable(
      'Scroll frame p95, chat / static page of the same height; and 5,000 messages / 20 messages',
      devices.map((device) => {
        const short = figures(device.rounds.get(20)!)
        const long = figures(device.rounds.get(5000)!)
        return {
          what: device.label,
          '20 messages / static': ratio(short.frameP95, short.staticP95),
          '5,000 messages / static': ratio(long.frameP95, long.staticP95),
          'to first frame, 5,000 / 20': ratio(long.firstRender, short.firstRender),
          'JS heap, 5,000 / 20': ratio(long.heap, Math.max(short.heap, 1)),
        }
      }),
    )
  } finally {
    await browser.close()
    for (const app of checkouts) await app.close()
  }
}

await main()
