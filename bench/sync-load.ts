// Sync under load: many authenticated devices over loopback, each writing one message a second into
// its account's document. Prints fan-out latency (p50/p95/p99), server memory and lost messages,
// beside a light baseline run on the same server first; then a flood, in which every device writes
// again as soon as its last write was acknowledged, for the throughput (acknowledged writes a second).
//
// Run: npx tsx bench/sync-load.ts [--accounts 100] [--devices 10] [--seconds 60] [--workers 6]
//                                 [--flood-seconds 10] [--processes 1]
// With --processes 1 it starts one server on SQLite (a child process with a temporary data folder).
// With --processes N (N ≥ 2) it needs DATABASE_URL and REDIS_URL: it runs everything on one server
// process on PostgreSQL and Redis, then on N of them sharing both (an account's devices spread over
// the processes, so every change crosses Redis), and prints the N-process figures as ratios of the
// one-process ones. Each deployment gets a schema and a Redis prefix of its own, removed afterwards.
// The devices run in worker threads, so that the clients' own work does not become the figure.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import * as Y from 'yjs'
import { childEnv } from '../server/testing/childEnv'
import { devSignIn } from '../server/testing/devSignIn'
import { freePorts } from '../server/testing/freePort'
import { syncUrl, webSocketWith } from '../server/testing/syncClient'
import {
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  createTestSchema,
  removeRedisKeys,
  testRedisPrefix,
} from '../server/testing/testDatabase'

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
  /** The server process this device talks to. */
  base: string
}

interface DeviceCount {
  index: number
  account: number
  sent: number
  received: number
}

type ToWorker =
  | { kind: 'write'; seconds: number }
  | { kind: 'flood'; seconds: number }
  | { kind: 'count'; latencies: boolean }
  | { kind: 'close' }
type FromWorker =
  | { kind: 'ready' }
  | { kind: 'written' }
  | { kind: 'flooded'; acknowledged: number }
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

function connectDevice(spec: DeviceSpec, latencies: number[]): Promise<Device> {
  const { base } = spec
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

/** Writes as fast as acknowledgements come, one write outstanding per device; gives how many were acknowledged. */
async function flood(devices: Device[], seconds: number): Promise<number> {
  const until = Date.now() + seconds * 1000
  let acknowledged = 0
  await Promise.all(
    devices.map(async (device) => {
      const log = device.doc.getArray<number>('flood')
      while (Date.now() < until) {
        const synced = new Promise<void>((resolve) => {
          const check = () => {
            if (device.provider.unsyncedChanges > 0) return
            device.provider.off('unsyncedChanges', check)
            resolve()
          }
          device.provider.on('unsyncedChanges', check)
        })
        log.push([Date.now()])
        await synced
        acknowledged++
      }
    }),
  )
  return acknowledged
}

async function runWorker(): Promise<void> {
  const { specs } = workerData as { specs: DeviceSpec[] }
  const port = parentPort!
  const post = (message: FromWorker) => port.postMessage(message)
  const latencies: number[] = []
  let devices: Device[]
  try {
    devices = await Promise.all(specs.map((spec) => connectDevice(spec, latencies)))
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
    } else if (message.kind === 'flood') {
      flood(devices, message.seconds).then(
        (acknowledged) => post({ kind: 'flooded', acknowledged }),
        (error: unknown) => post({ kind: 'failed', message: (error as Error).message }),
      )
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

// ---- the main thread: servers, sign-ins, workers, figures ----

const SETTLE_MS = 10_000
const SIGN_IN_CONCURRENCY = 16

interface Figures {
  connections: number
  latencies: number[]
  sent: number
  lost: number
  storedLost: number
  /** Summed over the server processes. */
  rssIdleMb: number
  rssPeakMb: number
  rssEndMb: number
  /** The flood: writes acknowledged a second, and server CPU seconds per 1,000 of them. */
  floodWritesPerSecond: number
  floodCpuPerThousand: number
  /** Cores busy during the flood: each server process's, and this process's (the devices' threads). */
  floodServerCores: number[]
  floodClientCores: number
}

function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  return kb / 1024
}

/** User and system CPU seconds a process has used (the kernel counts in ticks of 1/100 s here). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN

/** Server processes of one installation: their addresses and process ids. */
interface Deployment {
  bases: string[]
  pids: number[]
  stop(): Promise<void>
}

async function waitUntilServing(child: ChildProcess, base: string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('a server exited while starting')
    try {
      if ((await fetch(`${base}/api/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('a server did not start')
}

/**
 * One process on SQLite (shared: false), or `count` processes on a fresh Postgres schema and
 * Redis prefix (shared: true), sharing one data folder as an installation's processes do.
 */
async function startDeployment(count: number, shared: boolean, cpuProfileDir?: string): Promise<Deployment> {
  const ports = await freePorts(count)
  const bases = ports.map((port) => `http://127.0.0.1:${port}`)
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-'))
  const schema = shared ? await createTestSchema() : undefined
  const prefix = testRedisPrefix()
  const services = schema ? { DATABASE_URL: schema.url, REDIS_URL: TEST_REDIS_URL!, REDIS_PREFIX: prefix } : {}
  const children: ChildProcess[] = []
  const stop = async () => {
    await Promise.all(
      children.map((child) => {
        if (child.exitCode !== null) return undefined
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        return exited
      }),
    )
    rmSync(dataDir, { recursive: true, force: true })
    await schema?.drop()
    if (shared) await removeRedisKeys(prefix)
  }
  try {
    for (const [i, port] of ports.entries()) {
      const profile = cpuProfileDir ? ['--cpu-prof', '--cpu-prof-dir', cpuProfileDir] : []
      const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: childEnv({
          NODE_ENV: 'test',
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          APP_ORIGIN: bases.join(','),
          LOG_LEVEL: 'error',
          SIGN_IN_RATE_LIMIT: '100000',
          API_RATE_LIMIT: '1000000',
          ...services,
        }),
        stdio: ['ignore', 'inherit', 'inherit'],
      })
      children.push(child)
      await waitUntilServing(child, bases[i]!)
    }
  } catch (error) {
    await stop()
    throw error
  }
  return { bases, pids: children.map((child) => child.pid!), stop }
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

/**
 * Each device signs in for itself, through the development sign-in over HTTP, at the process it
 * will talk to; an account's devices take the processes in turn.
 */
async function signInDevices(bases: string[], accounts: number, devicesPerAccount: number, tag: string): Promise<DeviceSpec[]> {
  const emails = Array.from({ length: accounts }, (_, a) => `${tag}-${a}@bench.example`)
  return inBatches(accounts * devicesPerAccount, SIGN_IN_CONCURRENCY, async (index) => {
    const account = Math.floor(index / devicesPerAccount)
    const base = bases[(index % devicesPerAccount) % bases.length]!
    const { jar, complete } = await devSignIn(base, { email: emails[account]! })
    if (complete.searchParams.get('result') !== 'signed-in') throw new Error(`sign-in of ${emails[account]} failed`)
    const cookie = `kovo_session=${jar.get('kovo_session')}`
    const session = (await (await fetch(`${base}/api/session`, { headers: { cookie } })).json()) as { uid: string }
    return { index, account, uid: session.uid, cookie, base }
  })
}

class WorkerHandle {
  readonly #worker: Worker
  readonly #waiting: ((message: FromWorker) => void)[] = []

  constructor(specs: DeviceSpec[]) {
    // A worker starts without tsx's loader; it registers it, then loads this file.
    const load = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}) })`
    this.#worker = new Worker(load, { eval: true, workerData: { specs } })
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

async function storedMessageCount(spec: DeviceSpec): Promise<number> {
  const device = await connectDevice(spec, [])
  const count = device.doc.getArray('bench').length
  device.provider.destroy()
  device.socket.destroy()
  return count
}

interface Shape {
  accounts: number
  devices: number
  seconds: number
  workers: number
  floodSeconds: number
}

async function run(deployment: Deployment, shape: Shape, tag: string): Promise<Figures> {
  const { bases, pids } = deployment
  const rss = () => sum(pids.map(rssMb))
  const rssIdleMb = rss()
  const specs = await signInDevices(bases, shape.accounts, shape.devices, tag)
  // Round-robin, so an account's devices sit in different workers, as on different phones.
  const shares = Array.from({ length: Math.min(shape.workers, specs.length) }, (_, w) =>
    specs.filter((_, i) => i % Math.min(shape.workers, specs.length) === w),
  )
  const workers = shares.map((share) => new WorkerHandle(share))
  try {
    await Promise.all(workers.map((worker) => expectKind(worker.next(), 'ready')))
    let rssPeakMb = rss()
    const sampler = setInterval(() => (rssPeakMb = Math.max(rssPeakMb, rss())), 500)
    await Promise.all(workers.map((worker) => expectKind(worker.ask({ kind: 'write', seconds: shape.seconds }), 'written')))

    const count = async (latencies: boolean) => {
      const answers = await Promise.all(workers.map((worker) => expectKind(worker.ask({ kind: 'count', latencies }), 'counts')))
      const devices = answers.flatMap((answer) => answer.devices)
      const sentBy = new Map<number, number>()
      for (const d of devices) sentBy.set(d.account, (sentBy.get(d.account) ?? 0) + d.sent)
      const missing = devices.reduce((total, d) => total + (sentBy.get(d.account)! - d.received), 0)
      return { devices, sentBy, missing, latencies: answers.flatMap((answer) => answer.latencies ?? []) }
    }
    const settleUntil = Date.now() + SETTLE_MS
    let counted = await count(false)
    while (counted.missing > 0 && Date.now() < settleUntil) {
      await new Promise((r) => setTimeout(r, 250))
      counted = await count(false)
    }
    counted = await count(true)

    let floodWritesPerSecond = NaN
    let floodCpuPerThousand = NaN
    let floodServerCores: number[] = []
    let floodClientCores = NaN
    if (shape.floodSeconds > 0) {
      const serverBefore = pids.map(cpuSeconds)
      const clientBefore = process.cpuUsage()
      const started = performance.now()
      const flooded = await Promise.all(
        workers.map((worker) => expectKind(worker.ask({ kind: 'flood', seconds: shape.floodSeconds }), 'flooded')),
      )
      const seconds = (performance.now() - started) / 1000
      const acknowledged = sum(flooded.map((answer) => answer.acknowledged))
      const serverUsed = pids.map((pid, i) => cpuSeconds(pid) - serverBefore[i]!)
      const client = process.cpuUsage(clientBefore)
      floodWritesPerSecond = acknowledged / seconds
      floodCpuPerThousand = (sum(serverUsed) / acknowledged) * 1000
      floodServerCores = serverUsed.map((used) => used / seconds)
      floodClientCores = (client.user + client.system) / 1e6 / seconds
    }
    clearInterval(sampler)
    await Promise.all(workers.map((worker) => expectKind(worker.ask({ kind: 'close' }), 'closed')))

    // What the servers stored: a fresh connection per account reads it back.
    let storedLost = 0
    for (const [account, sent] of counted.sentBy) {
      storedLost += sent - (await storedMessageCount(specs.find((s) => s.account === account)!))
    }
    return {
      connections: specs.length,
      latencies: counted.latencies.sort((x, y) => x - y),
      sent: sum([...counted.sentBy.values()]),
      lost: counted.missing,
      storedLost,
      rssIdleMb,
      rssPeakMb,
      rssEndMb: rss(),
      floodWritesPerSecond,
      floodCpuPerThousand,
      floodServerCores,
      floodClientCores,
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
    `  server memory (RSS, all processes): idle ${figures.rssIdleMb.toFixed(0)} MB, peak ${figures.rssPeakMb.toFixed(0)} MB` +
      `${ratio(figures.rssPeakMb, baseline?.rssPeakMb)}, at the end ${figures.rssEndMb.toFixed(0)} MB`,
  )
  console.log(`  messages lost: ${figures.lost} in fan-out, ${figures.storedLost} in the stored documents`)
  if (Number.isFinite(figures.floodWritesPerSecond)) {
    console.log(
      `  flood: ${figures.floodWritesPerSecond.toFixed(0)} acknowledged writes/s` +
        `${ratio(figures.floodWritesPerSecond, baseline?.floodWritesPerSecond)}, ` +
        `${figures.floodCpuPerThousand.toFixed(2)} server CPU s per 1,000 writes${ratio(figures.floodCpuPerThousand, baseline?.floodCpuPerThousand)}`,
    )
    console.log(
      `  flood cores busy: server ${figures.floodServerCores.map((cores) => cores.toFixed(2)).join(' + ')}, ` +
        `devices (this process) ${figures.floodClientCores.toFixed(2)}`,
    )
  }
}

/** The light baseline and the load on one deployment. */
async function measure(deployment: Deployment, shape: Shape, title: string): Promise<{ baseline: Figures; load: Figures }> {
  const light = { ...shape, accounts: 1, devices: 2, seconds: Math.min(5, shape.seconds), floodSeconds: Math.min(3, shape.floodSeconds) }
  const baseline = await run(deployment, light, 'baseline')
  report(`${title}, baseline (1 account × 2 devices)`, baseline)
  const load = await run(deployment, shape, 'load')
  report(`${title}, load (${shape.accounts} accounts × ${shape.devices} devices, ${shape.seconds} s, ${shape.workers} client threads)`, load, baseline)
  return { baseline, load }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      accounts: { type: 'string', default: '100' },
      devices: { type: 'string', default: '10' },
      seconds: { type: 'string', default: '60' },
      workers: { type: 'string', default: String(Math.max(1, Math.min(8, os.availableParallelism() - 2))) },
      'flood-seconds': { type: 'string', default: '10' },
      processes: { type: 'string', default: '1' },
      'cpu-prof': { type: 'string' },
    },
  })
  const bounded = (name: string, value: string, min: number, max: number) => {
    const n = Number(value)
    if (!Number.isInteger(n) || n < min || n > max) throw new Error(`--${name} must be a whole number from ${min} to ${max}`)
    return n
  }
  const shape: Shape = {
    accounts: bounded('accounts', values.accounts, 1, 1000),
    devices: bounded('devices', values.devices, 1, 50),
    seconds: bounded('seconds', values.seconds, 1, 600),
    workers: bounded('workers', values.workers, 1, 64),
    floodSeconds: bounded('flood-seconds', values['flood-seconds'], 0, 120),
  }
  const processes = bounded('processes', values.processes, 1, 8)
  if (processes > 1 && (!TEST_DATABASE_URL || !TEST_REDIS_URL)) {
    throw new Error('--processes 2 or more needs DATABASE_URL (PostgreSQL) and REDIS_URL (Redis)')
  }
  // Whatever happens, the run ends: setup, the runs, settling and the read-back.
  const runs = processes > 1 ? 2 : 1
  const hardStop = setTimeout(
    () => {
      console.error('sync-load: the hard deadline passed; stopping')
      process.exit(1)
    },
    runs * (shape.seconds + shape.floodSeconds + 300) * 1000,
  )
  const deployments: Deployment[] = []
  try {
    if (processes === 1) {
      deployments.push(await startDeployment(1, false, values['cpu-prof']))
      await measure(deployments[0]!, shape, 'one process, SQLite')
    } else {
      deployments.push(await startDeployment(1, true))
      const one = await measure(deployments[0]!, shape, 'one process, PostgreSQL + Redis')
      await deployments.pop()!.stop()
      deployments.push(await startDeployment(processes, true))
      const many = await measure(deployments[0]!, shape, `${processes} processes, PostgreSQL + Redis`)
      report(`${processes} processes against one, load`, many.load, one.load)
    }
  } finally {
    clearTimeout(hardStop)
    for (const deployment of deployments) await deployment.stop()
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
