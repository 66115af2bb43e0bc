// Sync latency: device A appends a message, device B sees it, over loopback through the real sync
// server with SQLite; beside a plain WebSocket round trip measured in the same run. Then the time to
// open an account document of 100 conversations × 100 messages from IndexedDB, beside applying
// the same state with Y.applyUpdate.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { WebSocket, WebSocketServer } from 'ws'
import * as Y from 'yjs'
import { openSqliteStorage } from '../server/storage/sqlite'
import { createSyncServer } from '../server/sync/syncServer'
import { launchChromium, serveBundledPage } from './support/browser'
import { ms, printTable, ratio, summarize } from './support/stats'

/**
 * The fallback of 200 applies only when BENCH_ROUNDS is unset. Both latency measurements share
 * this count, so their percentiles rest on equally many samples.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200)
const quiet = { info() {}, warn() {}, error: console.error }

/**
 * Port 0 lets the system pick a free port, so runs don't collide. The address is read only after
 * listening has begun, because before that `address()` returns null.
 */
async function listen(server: ReturnType<typeof createServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

async function syncRoundTrips(): Promise<number[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-sync-'))
  const storage = await openSqliteStorage(dataDir)
  // Access is stubbed to accept any token as uid 'bench', which matches the document name
  // 'user/bench' that both devices open.
  const sync = createSyncServer({
    docs: storage.docs,
    access: { authenticate: async () => ({ uid: 'bench', sessionId: 'bench' }), isActive: async () => true },
    log: quiet,
  })
  const http = createServer()
  http.on('upgrade', (request, socket, head) => sync.handleUpgrade(request, socket, head))
  const port = await listen(http)

  // Each device gets its own Y.Doc and its own socket, so the two share no state in memory even
  // though they run in one process. That one process also means a single clock times both ends.
  const device = async () => {
    const doc = new Y.Doc()
    const socket = new HocuspocusProviderWebsocket({ url: `ws://127.0.0.1:${port}/sync`, WebSocketPolyfill: WebSocket })
    const provider = new HocuspocusProvider({ websocketProvider: socket, name: 'user/bench', document: doc, token: 'bench' })
    provider.attach()
    // Waiting for the first sync keeps connecting, authentication and the initial exchange out of
    // the samples.
    await new Promise<void>((resolve) => provider.on('synced', () => resolve()))
    return { doc, provider, socket }
  }
  const a = await device()
  const b = await device()
  const messagesOnB = b.doc.getArray<Y.Map<unknown>>('messages')

  const samples: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    // The observer is in place before A writes, so the change can't slip past. B holds i messages
    // when round i starts, so length > i means this round's message has arrived: round 0 waits for
    // length 1. Unobserving leaves one live observer per round.
    const seen = new Promise<void>((resolve) => {
      const onChange = () => {
        if (messagesOnB.length > i) {
          messagesOnB.unobserve(onChange)
          resolve()
        }
      }
      messagesOnB.observe(onChange)
    })
    const start = performance.now()
    // One transaction bundles the push and the three fields into a single update. Without it, each
    // operation would be a transaction of its own, and B's observer could fire on a message whose
    // fields are still missing.
    a.doc.transact(() => {
      const message = new Y.Map<unknown>()
      a.doc.getArray<Y.Map<unknown>>('messages').push([message])
      // The id is the round in hex, padded to 24 characters: round 10 gives 23 zeros followed by
      // 'a'.
      message.set('_id', i.toString(16).padStart(24, '0'))
      message.set('sender', 'user')
      message.set('message', `round ${i}`)
    })
    await seen
    samples.push(performance.now() - start)
  }

  // Teardown runs from the outside in: clients, sync server, HTTP server, then the storage the
  // sync server was using, and last the directory holding its files.
  for (const d of [a, b]) {
    d.provider.destroy()
    d.socket.destroy()
  }
  await sync.close()
  await new Promise<void>((resolve) => http.close(() => resolve()))
  await storage.close()
  rmSync(dataDir, { recursive: true, force: true })
  return samples
}

async function echoRoundTrips(): Promise<number[]> {
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on('connection', (ws) => ws.on('message', (data) => ws.send(data)))
  const port = await listen(http)
  const ws = new WebSocket(`ws://127.0.0.1:${port}`)
  await new Promise((resolve) => ws.once('open', resolve))
  const samples: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    // The listener is registered before the send, and `once` drops it after one reply, so each
    // round is answered by its own echo.
    const back = new Promise((resolve) => ws.once('message', resolve))
    ws.send(JSON.stringify({ _id: i, sender: 'user', message: `round ${i}` }))
    await back
    samples.push(performance.now() - start)
  }
  ws.close()
  // Closing a WebSocketServer attached to an existing HTTP server leaves that server running, so
  // it is closed separately.
  wss.close()
  await new Promise<void>((resolve) => http.close(() => resolve()))
  return samples
}

async function openFromIndexedDb(): Promise<{ fromIndexedDb: number[]; fromUpdate: number[]; stateBytes: number }> {
  const page = await serveBundledPage(path.resolve(import.meta.dirname, 'pages/idbOpen.ts'))
  const browser = await launchChromium()
  try {
    const tab = await browser.newPage()
    await tab.goto(page.url)
    // The page has to define `runBench` before it can be called, so this polls for the global.
    await tab.waitForFunction(() => 'runBench' in globalThis)
    // The callback is serialized and run inside the tab, where Node variables are out of reach;
    // the 5 rounds therefore travel as an argument. `return await` keeps the browser open until
    // the result is back, since `finally` would otherwise run at once.
    return await tab.evaluate((rounds) => (globalThis as any).runBench(rounds), 5)
  } finally {
    await browser.close()
    await page.close()
  }
}

/**
 * The two measurements run one after the other, so neither competes with the other for the
 * processor.
 */
const echo = summarize(await echoRoundTrips())
const sync = summarize(await syncRoundTrips())
printTable(`Device A appends a message, device B sees it (${ROUNDS} rounds on loopback)`, [
  { measure: 'sync A → server → B', p50: ms(sync.p50), p95: ms(sync.p95) },
  { measure: 'plain WebSocket echo', p50: ms(echo.p50), p95: ms(echo.p95) },
  { measure: 'ratio', p50: ratio(sync.p50, echo.p50), p95: ratio(sync.p95, echo.p95) },
])

const open = await openFromIndexedDb()
const idb = summarize(open.fromIndexedDb)
const apply = summarize(open.fromUpdate)
printTable(`Opening an account of 100 conversations × 100 messages (${(open.stateBytes / 1024).toFixed(0)} kB of state)`, [
  { measure: 'from IndexedDB (y-indexeddb)', p50: ms(idb.p50) },
  { measure: 'Y.applyUpdate of the same state', p50: ms(apply.p50) },
  { measure: 'ratio', p50: ratio(idb.p50, apply.p50) },
])
