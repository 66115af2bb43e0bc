// Sync under load: many authenticated devices on one server process over loopback, each writing one
// message a second into its account's document. Prints fan-out latency (p50/p95/p99), server
// memory and lost messages, beside a light baseline run on the same server first.
//
// Run: npx tsx bench/sync-load.ts [--accounts 100] [--devices 10] [--seconds 60] [--workers 6]
// It starts its own server (a child process with a temporary data folder) and stops by itself.
// The devices run in worker threads, so that the clients' own work does not become the figure.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import * as Y from 'yjs'
import { devSignIn } from '../server/testing/devSignIn'
import { freePort } from '../server/testing/freePort'
import { syncUrl, webSocketWith } from '../server/testing/syncClient'

interface Message {
  d: number
  s: number
  t: number
}

/** One device as the main thread hands it to a worker. */
interface DeviceSpec {
  index: number
  account: number
  uid: string
  cookie: string
}

interface DeviceCount {
  index: number
  account: number
  sent: number
  received: number
}

type ToWorker = { kind: 'write'; seconds: number } | { kind: 'count'; latencies: boolean } | { kind: 'close' }
type FromWorker =
  | { kind: 'ready' }
  | { kind: 'written' }
  | { kind: 'counts'; devices: DeviceCount[]; latencies?: number[] }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string }

// ---- a worker: a share of the devices ----

interface Device extends DeviceCount {
  doc: Y.Doc
  provider: HocuspocusProvider
  socket: HocuspocusProviderWebsocket
  seen: Set<string>
}

function connectDevice(base: string, spec: DeviceSpec, latencies: number[]): Promise<Device> {
  const doc = new Y.Doc()
  const seen = new Set<string>()
  doc.getArray<Message>('bench').observe((event) => {
    const now = Date.now()
    for (const item of event.changes.added) {
      for (const message of item.content.getContent() as Message[]) {
        const key = `${message.d}:${message.s}`
        if (seen.has(key)) continue
        seen.add(key)
        if (!event.transaction.local) latencies.push(now - message.t)
      }
    }
  })
  const socket = new HocuspocusProviderWebsocket({
    url: syncUrl(base),
    WebSocketPolyfill: webSocketWith({ cookie: spec.cookie, origin: base }),
  })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a device did not sync within 60 s')), 60_000)
    const provider: HocuspocusProvider = new HocuspocusProvider({
      websocketProvider: socket,
      name: `user/${spec.uid}`,
      document: doc,
      token: 'session',
      onSynced: () => {
        clearTimeout(timer)
        resolve({ index: spec.index, account: spec.account, sent: 0, received: 0, doc, provider, socket, seen })
      },
      onAuthenticationFailed: () => reject(new Error('a device was refused')),
    })
    provider.attach()
  })
}

async function runWorker(): Promise<void> {
  const { base, specs } = workerData as { base: string; specs: DeviceSpec[] }
  const port = parentPort!
  const post = (message: FromWorker) => port.postMessage(message)
  const latencies: number[] = []
  let devices: Device[]
  try {
    devices = await Promise.all(specs.map((spec) => connectDevice(base, spec, latencies)))
  } catch (error) {
    post({ kind: 'failed', message: (error as Error).message })
    return
  }
  post({ kind: 'ready' })
  port.on('message', (message: ToWorker) => {
    if (message.kind === 'write') {
      const timers: NodeJS.Timeout[] = []
      for (const device of devices) {
        const write = () => {
          if (device.sent >= message.seconds) return
          device.doc.getArray<Message>('bench').push([{ d: device.index, s: device.sent++, t: Date.now() }])
        }
        // Spread over the second so the writes do not all land at once.
        timers.push(setTimeout(() => (write(), timers.push(setInterval(write, 1000))), Math.random() * 1000))
      }
      setTimeout(() => {
        timers.forEach(clearTimeout)
        post({ kind: 'written' })
      }, message.seconds * 1000 + 1000)
    } else if (message.kind === 'count') {
      const counts = devices.map(({ index, account, sent, seen }) => ({ index, account, sent, received: seen.size }))
      post({ kind: 'counts', devices: counts, ...(message.latencies ? { latencies } : {}) })
    } else {
      for (const device of devices) {
        device.provider.destroy()
        device.socket.destroy()
      }
      post({ kind: 'closed' })
    }
  })
}

// ---- the main thread: server, sign-ins, workers, figures ----

const SETTLE_MS = 10_000
const SIGN_IN_CONCURRENCY = 16

interface Figures {
  connections: number
  latencies: number[]
  sent: number
  lost: number
  storedLost: number
  rssIdleMb: number
  rssPeakMb: number
  rssEndMb: number
}

function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  return kb / 1024
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN

async function startServer(): Promise<{ child: ChildProcess; base: string; dataDir: string }> {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-'))
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_ORIGIN: base,
      LOG_LEVEL: 'error',
      SIGN_IN_RATE_LIMIT: '100000',
      API_RATE_LIMIT: '1000000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the server exited while starting')
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { child, base, dataDir }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

async function inBatches<T>(count: number, concurrency: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const i = next++
        results[i] = await make(i)
      }
    }),
  )
  return results
}

/** Each device signs in for itself, through the development sign-in over HTTP. */
async function signInDevices(base: string, accounts: number, devicesPerAccount: number, tag: string): Promise<DeviceSpec[]> {
  const emails = Array.from({ length: accounts }, (_, a) => `${tag}-${a}@bench.example`)
  return inBatches(accounts * devicesPerAccount, SIGN_IN_CONCURRENCY, async (index) => {
    const account = Math.floor(index / devicesPerAccount)
    const { jar, complete } = await devSignIn(base, { email: emails[account]! })
    if (complete.searchParams.get('result') !== 'signed-in') throw new Error(`sign-in of ${emails[account]} failed`)
    const cookie = `kovo_session=${jar.get('kovo_session')}`
    const session = (await (await fetch(`${base}/api/session`, { headers: { cookie } })).json()) as { uid: string }
    return { index, account, uid: session.uid, cookie }
  })
}

class WorkerHandle {
  readonly #worker: Worker
  readonly #waiting: ((message: FromWorker) => void)[] = []

  constructor(base: string, specs: DeviceSpec[]) {
    // A worker starts without tsx's loader; it registers it, then loads this file.
    const load = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}) })`
    this.#worker = new Worker(load, { eval: true, workerData: { base, specs } })
    this.#worker.on('message', (message: FromWorker) => this.#waiting.shift()?.(message))
    this.#worker.on('error', (error) => this.#waiting.shift()?.({ kind: 'failed', message: error.message }))
  }

  next(): Promise<FromWorker> {
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  async ask(message: ToWorker): Promise<FromWorker> {
    const answer = this.next()
    this.#worker.postMessage(message)
    return answer
  }

  terminate() {
    return this.#worker.terminate()
  }
}

async function expectKind<K extends FromWorker['kind']>(answer: Promise<FromWorker>, kind: K) {
  const message = await answer
  if (message.kind === 'failed') throw new Error(message.message)
  if (message.kind !== kind) throw new Error(`a worker answered ${message.kind}, not ${kind}`)
  return message as Extract<FromWorker, { kind: K }>
}

async function storedMessageCount(base: string, spec: DeviceSpec): Promise<number> {
  const device = await connectDevice(base, spec, [])
  const count = device.doc.getArray('bench').length
  device.provider.destroy()
  device.socket.destroy()
  return count
}

async function run(
  base: string,
  serverPid: number,
  shape: { accounts: number; devices: number; seconds: number; workers: number },
  tag: string,
): Promise<Figures> {
  const rssIdleMb = rssMb(serverPid)
  const specs = await signInDevices(base, shape.accounts, shape.devices, tag)
  // Round-robin, so an account's devices sit in different workers, as on different phones.
  const shares = Array.from({ length: Math.min(shape.workers, specs.length) }, (_, w) =>
    specs.filter((_, i) => i % Math.min(shape.workers, specs.length) === w),
  )
  const workers = shares.map((share) => new WorkerHandle(base, share))
  try {
    await Promise.all(workers.map((worker) => expectKind(worker.next(), 'ready')))
    let rssPeakMb = rssMb(serverPid)
    const sampler = setInterval(() => (rssPeakMb = Math.max(rssPeakMb, rssMb(serverPid))), 500)
    await Promise.all(workers.map((worker) => expectKind(worker.ask({ kind: 'write', seconds: shape.seconds }), 'written')))

    const count = async (latencies: boolean) => {
      const answers = await Promise.all(workers.map((worker) => expectKind(worker.ask({ kind: 'count', latencies }), 'counts')))
      const devices = answers.flatMap((answer) => answer.devices)
      const sentBy = new Map<number, number>()
      for (const d of devices) sentBy.set(d.account, (sentBy.get(d.account) ?? 0) + d.sent)
      const missing = devices.reduce((sum, d) => sum + (sentBy.get(d.account)! - d.received), 0)
      return { devices, sentBy, missing, latencies: answers.flatMap((answer) => answer.latencies ?? []) }
    }
    const settleUntil = Date.now() + SETTLE_MS
    let counted = await count(false)
    while (counted.missing > 0 && Date.now() < settleUntil) {
      await new Promise((r) => setTimeout(r, 250))
      counted = await count(false)
    }
    counted = await count(true)
    clearInterval(sampler)
    await Promise.all(workers.map((worker) => expectKind(worker.ask({ kind: 'close' }), 'closed')))

    // What the server stored: a fresh connection per account reads it back.
    let storedLost = 0
    for (const [account, sent] of counted.sentBy) {
      storedLost += sent - (await storedMessageCount(base, specs.find((s) => s.account === account)!))
    }
    return {
      connections: specs.length,
      latencies: counted.latencies.sort((x, y) => x - y),
      sent: [...counted.sentBy.values()].reduce((a, b) => a + b, 0),
      lost: counted.missing,
      storedLost,
      rssIdleMb,
      rssPeakMb,
      rssEndMb: rssMb(serverPid),
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
}

function report(name: string, figures: Figures, baseline?: Figures): void {
  const ratio = (value: number, base: number | undefined) => (base ? ` (${(value / base).toFixed(2)}×)` : '')
  const p = (q: number) => percentile(figures.latencies, q)
  const bp = (q: number) => (baseline ? percentile(baseline.latencies, q) : undefined)
  console.log(`\n${name}: ${figures.connections} connections, ${figures.sent} messages sent, ${figures.latencies.length} deliveries`)
  console.log(
    `  fan-out latency p50 ${p(50)} ms${ratio(p(50), bp(50))}, p95 ${p(95)} ms${ratio(p(95), bp(95))}, p99 ${p(99)} ms${ratio(p(99), bp(99))}`,
  )
  console.log(
    `  server memory (RSS): idle ${figures.rssIdleMb.toFixed(0)} MB, peak ${figures.rssPeakMb.toFixed(0)} MB` +
      `${ratio(figures.rssPeakMb, baseline?.rssPeakMb)}, at the end ${figures.rssEndMb.toFixed(0)} MB`,
  )
  console.log(`  messages lost: ${figures.lost} in fan-out, ${figures.storedLost} in the stored documents`)
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      accounts: { type: 'string', default: '100' },
      devices: { type: 'string', default: '10' },
      seconds: { type: 'string', default: '60' },
      workers: { type: 'string', default: String(Math.max(1, Math.min(8, os.availableParallelism() - 2))) },
    },
  })
  const bounded = (name: string, value: string, max: number) => {
    const n = Number(value)
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} must be a whole number from 1 to ${max}`)
    return n
  }
  const shape = {
    accounts: bounded('accounts', values.accounts, 1000),
    devices: bounded('devices', values.devices, 50),
    seconds: bounded('seconds', values.seconds, 600),
    workers: bounded('workers', values.workers, 64),
  }
  // Whatever happens, the run ends: setup, the run, settling and the read-back.
  const hardStop = setTimeout(
    () => {
      console.error('sync-load: the hard deadline passed; stopping')
      process.exit(1)
    },
    (shape.seconds + 300) * 1000,
  )
  const server = await startServer()
  try {
    const baseline = await run(server.base, server.child.pid!, { ...shape, accounts: 1, devices: 2, seconds: Math.min(5, shape.seconds) }, 'baseline')
    report('baseline (1 account × 2 devices)', baseline)
    const load = await run(server.base, server.child.pid!, shape, 'load')
    report(`load (${shape.accounts} accounts × ${shape.devices} devices, ${shape.seconds} s, ${shape.workers} client threads)`, load, baseline)
  } finally {
    clearTimeout(hardStop)
    const exited = new Promise((resolve) => server.child.once('exit', resolve))
    server.child.kill('SIGTERM')
    await exited
    rmSync(server.dataDir, { recursive: true, force: true })
  }
}

if (isMainThread) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
} else {
  void runWorker()
}
