// Sync under load, through real server processes (children of this one, with a real sign-in per
// device), the devices in worker threads so that the clients' own work does not become the figure.
// Devices arrive at random moments over 15 s, as phones do (see ARRIVAL_SPREAD_MS).
//
// Each deployment is measured for:
// - idle latency: device A writes one message at a time and device B sees it, beside a plain
//   WebSocket echo server in a process of its own, one round of each in turn;
// - a light baseline (1 account × 2 devices), then the load: every device writes one message a
//   second; fan-out latency (p50/p95/p99), lost messages (in fan-out and in what is stored);
// - a flood: every device writes again as soon as its last write was acknowledged, for the
//   throughput (acknowledged writes a second) and the server CPU it costs;
// - server memory (RSS) before the load, at its peak, after it, and once every device has left;
//   with --load-rounds N the load runs N times on the same processes (new accounts each time), and
//   what memory comes down to after the first and after the last is printed side by side
//   (--heap-snapshots DIR writes a heap snapshot of each process after both;
//   bench/support/heapSnapshot.ts compares them).
// With --idle N it measures instead N idle connections on one process (SQLite): memory per
// connection, and one broadcast (a message from one device of each account) reaching all of them.
//
// Run: npx tsx bench/sync-load.ts [--accounts 100] [--devices 10] [--seconds 60] [--flood-seconds 10]
//        [--workers N] [--processes 1] [--layouts spread,balanced] [--rounds 1] [--load-rounds 1]
//        [--idle N] [--compare-with DIR] [--cpu-prof DIR] [--heap-snapshots DIR]
// --processes 1 runs one process on SQLite. --processes N (N ≥ 2, or a list: 2,4) needs
// DATABASE_URL and REDIS_URL: each round runs one process and then N processes on the same
// PostgreSQL and Redis (a schema and a prefix of their own each time), in each layout asked for:
// "spread", each device at a process of its own choosing, an account's devices spread over the
// processes (every change crosses Redis), as a balancer that does not route by account leaves them;
// "balanced", every device through HAProxy with deploy/haproxy.cfg, which sends an account's
// devices to one process (one process through it too, as the baseline). The summary gives the
// N-process figures as ratios of the one-process ones of the same layout.
// --compare-with DIR runs every deployment also from another checkout of this repository (with its
// packages installed or node_modules linked), taking turns, and gives this checkout's figures as
// ratios of that one's. --rounds repeats everything; the summary prints medians and spreads.
// Every connection is an open file: the servers raise their own soft limit to the hard one; this
// process needs `ulimit -n` above the number of devices (it says so when it is not).
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { WebSocket } from 'ws'
import { TEST_DATABASE_URL, TEST_REDIS_URL } from '../server/testing/testDatabase'
import {
  cpuSeconds,
  openFilesLimit,
  programCpuBetween,
  programCpuSeconds,
  rssMb,
  startDeployment,
  checkTree,
  threadCpuSeconds,
  THIS_TREE,
  type Deployment,
} from './support/deployment'
import {
  ARRIVAL_SPREAD_MS,
  DeviceWorker,
  connectDevice,
  disconnect,
  expectKind,
  now,
  signInDevices,
  storedMessageCount,
  write,
  type DeviceSpec,
  type ThreadLoad,
} from './support/syncDevices'
import { percentile } from './support/stats'

const SETTLE_MS = 10_000
/** About what a device sends for one message. */
const ECHOED = new Uint8Array(64).fill(7)
/**
 * How long memory may take to come down once every device has left: the garbage collector gives
 * pages back only once the process has been quiet for a while (about half a minute here).
 */
const MEMORY_SETTLE_MS = 90_000

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length / 2
  return Number.isInteger(middle) ? (sorted[middle - 1]! + sorted[middle]!) / 2 : sorted[Math.floor(middle)]!
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Shape {
  accounts: number
  devices: number
  seconds: number
  workers: number
  floodSeconds: number
}

/**
 * Splits devices over worker threads round-robin, so an account's devices sit in different ones;
 * they arrive over ARRIVAL_SPREAD_MS.
 */
function startWorkers(specs: DeviceSpec[], workers: number): DeviceWorker[] {
  const count = Math.min(workers, specs.length)
  return Array.from({ length: count }, (_, w) => new DeviceWorker(specs.filter((_, i) => i % count === w), ARRIVAL_SPREAD_MS))
}

/**
 * Memory after the devices left: once back within 1.1× of `beforeMb`, else after MEMORY_SETTLE_MS,
 * and how long that took. With `lowest`, it watches all of MEMORY_SETTLE_MS and gives also the
 * lowest it came down to (the figure repeated loads are compared by).
 */
async function rssAfterLeaving(
  rss: () => number,
  beforeMb: number,
  lowest = false,
): Promise<{ mb: number; seconds: number; lowestMb: number }> {
  const started = Date.now()
  const since = () => Date.now() - started
  let mb = rss()
  let lowestMb = mb
  let back = mb <= beforeMb * 1.1 ? { mb, seconds: 0 } : undefined
  while (since() < MEMORY_SETTLE_MS) {
    if (back && !lowest) break
    await sleep(1000)
    mb = rss()
    lowestMb = Math.min(lowestMb, mb)
    if (!back && mb <= beforeMb * 1.1) back = { mb, seconds: since() / 1000 }
  }
  return { ...(back ?? { mb, seconds: since() / 1000 }), lowestMb }
}

async function countMissing(workers: DeviceWorker[], latencies: boolean) {
  const answers = await Promise.all(workers.map((worker) => worker.ask({ kind: 'count', latencies }, 'counts')))
  const devices = answers.flatMap((answer) => answer.devices)
  const sentBy = new Map<number, number>()
  for (const d of devices) sentBy.set(d.account, (sentBy.get(d.account) ?? 0) + d.sent)
  const missing = devices.reduce((total, d) => total + (sentBy.get(d.account)! - d.received), 0)
  return { devices, sentBy, missing, latencies: answers.flatMap((answer) => answer.latencies ?? []).sort((x, y) => x - y) }
}

/** Waits (up to SETTLE_MS) until every device has every message of its account. */
async function settledCounts(workers: DeviceWorker[]) {
  const until = Date.now() + SETTLE_MS
  let counted = await countMissing(workers, false)
  while (counted.missing > 0 && Date.now() < until) {
    await sleep(250)
    counted = await countMissing(workers, false)
  }
  return countMissing(workers, true)
}

/** What the servers stored: a fresh connection per account reads it back. */
async function storedLost(specs: DeviceSpec[], sentBy: Map<number, number>): Promise<number> {
  let lost = 0
  for (const [account, sent] of sentBy) lost += sent - (await storedMessageCount(specs.find((s) => s.account === account)!))
  return lost
}

// ---- idle latency: A → B through the server, beside a plain echo ----

interface IdleLatency {
  syncP50: number
  syncP95: number
  echoP50: number
  echoP95: number
}

async function startEcho(): Promise<{ port: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/echoServer.ts'], {
    cwd: THIS_TREE,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once('data', (data: Buffer) => resolve(Number(String(data).trim())))
    child.once('exit', () => reject(new Error('the echo server exited')))
  })
  return {
    port,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}

/**
 * A in this thread, B in a worker of its own (two devices do not share a thread); B notes when it
 * saw each message on the clock both threads share.
 */
async function idleLatency(deployment: Deployment, rounds: number): Promise<IdleLatency> {
  const [specA, specB] = await signInDevices([deployment.bases[0]!, deployment.bases.at(-1)!], 1, 2, 'pair')
  const a = await connectDevice(specA!, [])
  const b = new DeviceWorker([specB!])
  const echo = await startEcho()
  const socket = new WebSocket(`ws://127.0.0.1:${echo.port}`)
  const opened = new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const sync: number[] = []
  const echoed: number[] = []
  try {
    await expectKind(b.next(), 'ready')
    await opened
    for (let i = 0; i < rounds; i++) {
      const start = now()
      const back = new Promise((resolve) => socket.once('message', resolve))
      socket.send(ECHOED)
      await back
      echoed.push(now() - start)

      const seen = b.ask({ kind: 'await', messages: i + 1 }, 'seen')
      const written = now()
      write(a)
      sync.push((await seen).at - written)
      // Lets the acknowledgement arrive before the next round.
      await sleep(2)
    }
  } finally {
    socket.close()
    await echo.stop()
    disconnect(a)
    await b.terminate()
  }
  const sorted = (values: number[]) => [...values].sort((x, y) => x - y)
  return {
    syncP50: percentile(sorted(sync), 50),
    syncP95: percentile(sorted(sync), 95),
    echoP50: percentile(sorted(echoed), 50),
    echoP95: percentile(sorted(echoed), 95),
  }
}

// ---- the load and the flood ----

/** Where the time went while every device wrote once a second: cores busy over that time. */
interface LoadCores {
  /** Each server process, and its main thread (where the sync work runs). */
  server: number[]
  serverMain: number[]
  balancer: number
  /** The machine's PostgreSQL and Redis: shared, so other work on the machine counts too. */
  postgres: number
  redis: number
  /** The benchmark's own process: its device threads and the main thread. */
  devices: number
}

/** The machine's CPU seconds of the parts of a deployment, and of this process. */
function cpuNow(deployment: Deployment) {
  const own = process.cpuUsage()
  return {
    server: deployment.pids.map(cpuSeconds),
    serverMain: deployment.pids.map((pid) => threadCpuSeconds(pid)),
    balancer: sum(deployment.balancerPids.map(cpuSeconds)),
    postgres: programCpuSeconds('postgres'),
    redis: programCpuSeconds('redis-server'),
    devices: (own.user + own.system) / 1e6,
  }
}

function coresBetween(before: ReturnType<typeof cpuNow>, after: ReturnType<typeof cpuNow>, seconds: number): LoadCores {
  const per = (a: number, b: number) => (b - a) / seconds
  return {
    server: after.server.map((used, i) => per(before.server[i]!, used)),
    serverMain: after.serverMain.map((used, i) => per(before.serverMain[i]!, used)),
    balancer: per(before.balancer, after.balancer),
    postgres: programCpuBetween(before.postgres, after.postgres) / seconds,
    redis: programCpuBetween(before.redis, after.redis) / seconds,
    devices: per(before.devices, after.devices),
  }
}

interface LoadFigures {
  connections: number
  latencies: number[]
  /** Writes the devices' schedule called for (one a second each), and those sent. */
  scheduled: number
  sent: number
  /** Each device thread while the devices wrote. */
  threads: ThreadLoad[]
  loadCores: LoadCores
  lost: number
  storedLost: number
  /** Summed over the server processes. */
  rssBeforeMb: number
  rssPeakMb: number
  rssLoadedMb: number
  rssLeftMb: number
  /** How long memory took to come down (see rssAfterLeaving). */
  leftSeconds: number
  /** The lowest within MEMORY_SETTLE_MS after every device left (with --load-rounds). */
  rssLowestMb: number
  floodWritesPerSecond: number
  floodCpuPerThousand: number
  floodServerCores: number[]
  floodClientCores: number
  /** HAProxy's, summed over its processes (0 without a balancer). */
  floodBalancerCores: number
}

/** `watchMemory`: memory is watched for all of MEMORY_SETTLE_MS once the devices left (see rssAfterLeaving). */
async function loadRun(deployment: Deployment, shape: Shape, tag: string, watchMemory = false): Promise<LoadFigures> {
  const { bases, pids } = deployment
  const rss = () => sum(pids.map(rssMb))
  const rssBeforeMb = rss()
  const specs = await signInDevices(bases, shape.accounts, shape.devices, tag)
  const workers = startWorkers(specs, shape.workers)
  try {
    await Promise.all(workers.map((worker) => expectKind(worker.next(), 'ready')))
    let rssPeakMb = rss()
    const sampler = setInterval(() => (rssPeakMb = Math.max(rssPeakMb, rss())), 500)
    const cpuBefore = cpuNow(deployment)
    const writeStarted = performance.now()
    const written = await Promise.all(workers.map((worker) => worker.ask({ kind: 'write', seconds: shape.seconds }, 'written')))
    const loadCores = coresBetween(cpuBefore, cpuNow(deployment), (performance.now() - writeStarted) / 1000)
    const counted = await settledCounts(workers)

    let floodWritesPerSecond = NaN
    let floodCpuPerThousand = NaN
    let floodServerCores: number[] = []
    let floodClientCores = NaN
    let floodBalancerCores = NaN
    if (shape.floodSeconds > 0) {
      const before = cpuNow(deployment)
      const started = performance.now()
      const flooded = await Promise.all(workers.map((worker) => worker.ask({ kind: 'flood', seconds: shape.floodSeconds }, 'flooded')))
      const seconds = (performance.now() - started) / 1000
      const cores = coresBetween(before, cpuNow(deployment), seconds)
      const acknowledged = sum(flooded.map((answer) => answer.acknowledged))
      floodWritesPerSecond = acknowledged / seconds
      floodCpuPerThousand = ((sum(cores.server) * seconds) / acknowledged) * 1000
      floodServerCores = cores.server
      floodClientCores = cores.devices
      floodBalancerCores = cores.balancer
    }
    clearInterval(sampler)
    const rssLoadedMb = rss()
    await Promise.all(workers.map((worker) => worker.ask({ kind: 'close' }, 'closed')))
    const left = await rssAfterLeaving(rss, rssBeforeMb, watchMemory)
    return {
      connections: specs.length,
      latencies: counted.latencies,
      scheduled: specs.length * shape.seconds,
      sent: sum([...counted.sentBy.values()]),
      threads: written.flatMap((answer) => (answer.thread ? [answer.thread] : [])),
      loadCores,
      lost: counted.missing,
      storedLost: await storedLost(specs, counted.sentBy),
      rssBeforeMb,
      rssPeakMb: Math.max(rssPeakMb, rssLoadedMb),
      rssLoadedMb,
      rssLeftMb: left.mb,
      leftSeconds: left.seconds,
      rssLowestMb: left.lowestMb,
      floodWritesPerSecond,
      floodCpuPerThousand,
      floodServerCores,
      floodClientCores,
      floodBalancerCores,
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
}

// ---- idle connections ----

interface IdleConnections {
  connections: number
  rssBeforeMb: number
  rssConnectedMb: number
  rssLeftMb: number
  leftSeconds: number
  expected: number
  delivered: number
  latencies: number[]
}

async function idleConnections(deployment: Deployment, shape: Shape, count: number): Promise<IdleConnections> {
  const rss = () => sum(deployment.pids.map(rssMb))
  const accounts = Math.ceil(count / shape.devices)
  const rssBeforeMb = rss()
  const started = performance.now()
  const specs = (await signInDevices(deployment.bases, accounts, shape.devices, 'idle')).slice(0, count)
  console.log(`  ${specs.length} devices signed in in ${((performance.now() - started) / 1000).toFixed(0)} s`)
  const workers = startWorkers(specs, shape.workers)
  try {
    await Promise.all(workers.map((worker) => expectKind(worker.next(), 'ready')))
    // Connections hold still for a moment, as idle ones do.
    await sleep(5000)
    const rssConnectedMb = rss()
    await Promise.all(workers.map((worker) => worker.ask({ kind: 'broadcast', devicesPerAccount: shape.devices }, 'written')))
    const counted = await settledCounts(workers)
    const expected = counted.devices.filter((d) => counted.sentBy.get(d.account)! > 0).length
    const delivered = counted.devices.filter((d) => d.received >= counted.sentBy.get(d.account)! && d.received > 0).length
    await Promise.all(workers.map((worker) => worker.ask({ kind: 'close' }, 'closed')))
    const left = await rssAfterLeaving(rss, rssBeforeMb)
    return {
      connections: specs.length,
      rssBeforeMb,
      rssConnectedMb,
      rssLeftMb: left.mb,
      leftSeconds: left.seconds,
      expected,
      delivered,
      latencies: counted.latencies,
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
}

// ---- reporting ----

const f0 = (value: number) => value.toFixed(0)
const f1 = (value: number) => value.toFixed(1)
const f2 = (value: number) => value.toFixed(2)
const ratioText = (value: number, base: number | undefined) => (base ? ` (${(value / base).toFixed(2)}×)` : '')
const p = (sorted: number[], q: number) => percentile(sorted, q)

function reportLoad(name: string, figures: LoadFigures, baseline?: LoadFigures): void {
  const l = figures.latencies
  const b = baseline?.latencies
  console.log(`\n${name}: ${figures.connections} connections, ${figures.sent} messages sent, ${l.length} deliveries`)
  const at = (q: number) => `p${q} ${f1(p(l, q))} ms${ratioText(p(l, q), b && p(b, q))}`
  console.log(`  fan-out latency ${at(50)}, ${at(95)}, ${at(99)}`)
  console.log(
    `  server memory (RSS, all processes): before ${f0(figures.rssBeforeMb)} MB, peak ${f0(figures.rssPeakMb)} MB, ` +
      `after the load ${f0(figures.rssLoadedMb)} MB, after every device left ${f0(figures.rssLeftMb)} MB ` +
      `(${f2(figures.rssLeftMb / figures.rssBeforeMb)}× before, ${f0(figures.leftSeconds)} s after they left)` +
      (figures.rssLowestMb < figures.rssLeftMb ? `, down to ${f0(figures.rssLowestMb)} MB within ${MEMORY_SETTLE_MS / 1000} s` : ''),
  )
  console.log(`  messages lost: ${figures.lost} in fan-out, ${figures.storedLost} in the stored documents`)
  const threads = figures.threads
  const worst = (pick: (t: ThreadLoad) => number) => f1(Math.max(...threads.map(pick)))
  const c = figures.loadCores
  console.log(
    `  while writing: ${figures.sent} of ${figures.scheduled} scheduled writes sent; ${threads.length} device threads, ` +
      `event-loop delay p50 ${worst((t) => t.delayP50Ms)} ms, p99 ${worst((t) => t.delayP99Ms)} ms, max ${worst((t) => t.delayMaxMs)} ms ` +
      `(the worst thread), busy ${threads.map((t) => f2(t.utilisation)).join(' ')}; cores busy: server ` +
      `${c.server.map(f2).join(' + ')} (main threads ${c.serverMain.map(f2).join(' + ')}), devices (this process) ${f2(c.devices)}, ` +
      `balancer ${f2(c.balancer)}, PostgreSQL ${f2(c.postgres)}, Redis ${f2(c.redis)} (the machine's, shared)`,
  )
  if (Number.isFinite(figures.floodWritesPerSecond)) {
    console.log(
      `  flood: ${f0(figures.floodWritesPerSecond)} acknowledged writes/s${ratioText(figures.floodWritesPerSecond, baseline?.floodWritesPerSecond)}, ` +
        `${f2(figures.floodCpuPerThousand)} server CPU s per 1,000 writes; cores busy: server ` +
        `${figures.floodServerCores.map(f2).join(' + ')}, devices (this process) ${f2(figures.floodClientCores)}, ` +
        `balancer ${f2(figures.floodBalancerCores)}`,
    )
  }
}

function reportIdleLatency(name: string, idle: IdleLatency): void {
  console.log(
    `\n${name}, idle A → B: p50 ${f2(idle.syncP50)} ms, p95 ${f2(idle.syncP95)} ms; plain WebSocket echo p50 ${f2(idle.echoP50)} ms, ` +
      `p95 ${f2(idle.echoP95)} ms; ratio p50 ${f2(idle.syncP50 / idle.echoP50)}×`,
  )
}

function reportIdleConnections(name: string, idle: IdleConnections): void {
  const perConnectionKb = ((idle.rssConnectedMb - idle.rssBeforeMb) * 1024) / idle.connections
  const l = idle.latencies
  console.log(`\n${name}: ${idle.connections} idle connections`)
  console.log(
    `  server memory (RSS): before ${f0(idle.rssBeforeMb)} MB, connected ${f0(idle.rssConnectedMb)} MB ` +
      `(${f0(perConnectionKb)} kB a connection), after every device left ${f0(idle.rssLeftMb)} MB (${f2(idle.rssLeftMb / idle.rssBeforeMb)}× before, ` +
      `${f0(idle.leftSeconds)} s after they left)`,
  )
  console.log(
    `  broadcast: reached ${idle.delivered} of ${idle.expected} devices; latency p50 ${f1(p(l, 50))} ms, p99 ${f1(p(l, 99))} ms, max ${f1(l.at(-1)!)} ms`,
  )
}

/** "median (min–max)" of a figure over the rounds. */
function spread(values: number[], digits = 0): string {
  const finite = values.filter(Number.isFinite)
  if (finite.length === 0) return '–'
  const text = (value: number) => value.toFixed(digits)
  return finite.length === 1 ? text(finite[0]!) : `${text(median(finite))} (${text(Math.min(...finite))}–${text(Math.max(...finite))})`
}

// ---- the runs ----

interface Layout {
  name: string
  processes: number
  shared: boolean
  /** Every device through HAProxy. */
  balanced: boolean
}

interface Tree {
  label: string
  dir: string
}

interface Result {
  round: number
  /** The machine's 1-minute load average when the run began: other work on it makes figures noisy. */
  loadAverage: number
  layout: Layout
  tree: Tree
  latency?: IdleLatency
  /** The first of the load rounds on these processes. */
  load?: LoadFigures
  /** The last of them (with --load-rounds above 1). */
  lastLoad?: LoadFigures
  idle?: IdleConnections
}

type Row = Record<string, string>

/** One row for each deployment (a layout run from a tree), from its results over the rounds. */
function deploymentRows(results: Result[], layouts: Layout[], trees: Tree[], figures: (mine: Result[]) => Row): Row[] {
  return layouts.flatMap((layout) =>
    trees.map((tree) => ({
      deployment: layout.name,
      server: tree.label,
      ...figures(results.filter((r) => r.layout === layout && r.tree === tree)),
    })),
  )
}

function loadRows(results: Result[], layouts: Layout[], trees: Tree[]): Row[] {
  return deploymentRows(results, layouts, trees, (mine) => {
    const loads = mine.map((r) => r.load!)
    const latencies = mine.map((r) => r.latency!)
    return {
      'load avg': spread(mine.map((r) => r.loadAverage), 1),
      'idle A→B p50 ms': spread(latencies.map((l) => l.syncP50), 2),
      'echo p50 ms': spread(latencies.map((l) => l.echoP50), 2),
      'A→B ÷ echo': spread(latencies.map((l) => l.syncP50 / l.echoP50), 2),
      'fan-out p50 ms': spread(loads.map((l) => p(l.latencies, 50)), 1),
      'p95 ms': spread(loads.map((l) => p(l.latencies, 95)), 1),
      'p99 ms': spread(loads.map((l) => p(l.latencies, 99)), 1),
      lost: String(sum(loads.map((l) => l.lost + l.storedLost))),
      'flood writes/s': spread(loads.map((l) => l.floodWritesPerSecond)),
      'CPU s/1,000': spread(loads.map((l) => l.floodCpuPerThousand), 2),
      'server cores': spread(loads.map((l) => sum(l.floodServerCores)), 2),
      'balancer cores': spread(loads.map((l) => l.floodBalancerCores), 2),
      'RSS before MB': spread(loads.map((l) => l.rssBeforeMb)),
      'peak MB': spread(loads.map((l) => l.rssPeakMb)),
      'after load MB': spread(loads.map((l) => l.rssLoadedMb)),
      'all left MB': spread(loads.map((l) => l.rssLeftMb)),
      'left ÷ before': spread(loads.map((l) => l.rssLeftMb / l.rssBeforeMb), 2),
      'after s': spread(loads.map((l) => l.leftSeconds)),
    }
  })
}

/** Per round, one result's figures over another's; medians and spreads over the rounds. */
function ratioRows(results: Result[], pairs: { name: string; top: (r: Result) => boolean; bottom: (r: Result) => boolean }[]): Row[] {
  return pairs.map(({ name, top, bottom }) => {
    const rounds = [...new Set(results.map((r) => r.round))]
    const pairsByRound = rounds
      .map((round) => [results.find((r) => r.round === round && top(r)), results.find((r) => r.round === round && bottom(r))] as const)
      .filter((pair): pair is readonly [Result, Result] => Boolean(pair[0] && pair[1]))
    const of = (figure: (r: Result) => number) => spread(pairsByRound.map(([t, b]) => figure(t) / figure(b)), 2)
    return {
      comparison: name,
      'flood writes/s': of((r) => r.load!.floodWritesPerSecond),
      'fan-out p99': of((r) => p(r.load!.latencies, 99)),
      'fan-out p95': of((r) => p(r.load!.latencies, 95)),
      'CPU s/1,000': of((r) => r.load!.floodCpuPerThousand),
      'idle A→B p50': of((r) => r.latency!.syncP50),
      'all left MB': of((r) => r.load!.rssLeftMb),
    }
  })
}

/** Memory after the first load round on a deployment's processes and after the last, side by side. */
function repeatedLoadRows(results: Result[], layouts: Layout[], trees: Tree[], loadRounds: number): Row[] {
  return deploymentRows(results, layouts, trees, (mine) => {
    const first = mine.map((r) => r.load!)
    const last = mine.map((r) => r.lastLoad!)
    return {
      'before MB': spread(first.map((l) => l.rssBeforeMb)),
      'after load 1 MB': spread(first.map((l) => l.rssLoadedMb)),
      [`after load ${loadRounds} MB`]: spread(last.map((l) => l.rssLoadedMb)),
      'left 1 MB': spread(first.map((l) => l.rssLowestMb)),
      [`left ${loadRounds} MB`]: spread(last.map((l) => l.rssLowestMb)),
      [`left ${loadRounds} ÷ left 1`]: spread(mine.map((r) => r.lastLoad!.rssLowestMb / r.load!.rssLowestMb), 2),
    }
  })
}

function idleRows(results: Result[], trees: Tree[]): Row[] {
  return trees.map((tree) => {
    const idle = results.filter((r) => r.tree === tree).map((r) => r.idle!)
    return {
      server: tree.label,
      'load avg': spread(results.filter((r) => r.tree === tree).map((r) => r.loadAverage), 1),
      connections: spread(idle.map((i) => i.connections)),
      'kB a connection': spread(idle.map((i) => ((i.rssConnectedMb - i.rssBeforeMb) * 1024) / i.connections)),
      'connected MB': spread(idle.map((i) => i.rssConnectedMb)),
      'broadcast reached': idle.map((i) => `${i.delivered}/${i.expected}`).join(', '),
      'p50 ms': spread(idle.map((i) => p(i.latencies, 50)), 1),
      'p99 ms': spread(idle.map((i) => p(i.latencies, 99)), 1),
      'left ÷ before': spread(idle.map((i) => i.rssLeftMb / i.rssBeforeMb), 2),
      'after s': spread(idle.map((i) => i.leftSeconds)),
    }
  })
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
      layouts: { type: 'string', default: 'spread,balanced' },
      rounds: { type: 'string', default: '1' },
      'load-rounds': { type: 'string', default: '1' },
      'heap-snapshots': { type: 'string' },
      idle: { type: 'string' },
      'latency-rounds': { type: 'string', default: '200' },
      'compare-with': { type: 'string' },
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
  const processCounts = values.processes.split(',').map((count) => bounded('processes', count, 1, 8))
  const processes = Math.max(...processCounts)
  const layoutKinds = new Set(values.layouts.split(','))
  if ([...layoutKinds].some((kind) => kind !== 'spread' && kind !== 'balanced') || layoutKinds.size === 0) {
    throw new Error('--layouts takes spread, balanced or both')
  }
  const rounds = bounded('rounds', values.rounds, 1, 20)
  const loadRounds = bounded('load-rounds', values['load-rounds'], 1, 50)
  const heapSnapshotDir = values['heap-snapshots'] && path.resolve(values['heap-snapshots'])
  const idle = values.idle === undefined ? undefined : bounded('idle', values.idle, 1, 100_000)
  const latencyRounds = bounded('latency-rounds', values['latency-rounds'], 10, 10_000)
  if (processes > 1 && (!TEST_DATABASE_URL || !TEST_REDIS_URL)) {
    throw new Error('--processes 2 or more needs DATABASE_URL (PostgreSQL) and REDIS_URL (Redis)')
  }
  if (idle !== undefined && processes > 1) throw new Error('--idle measures one process')
  const devicesAtOnce = idle ?? shape.accounts * shape.devices
  const files = openFilesLimit()
  if (files.soft < devicesAtOnce + 1000) {
    throw new Error(`${devicesAtOnce} devices need more open files than ulimit -n allows (${files.soft}); raise it (ulimit -n ${files.hard})`)
  }

  const trees: Tree[] = [{ label: 'this checkout', dir: THIS_TREE }]
  if (values['compare-with']) trees.push({ label: path.basename(values['compare-with']), dir: checkTree(values['compare-with']) })
  const layouts: Layout[] = []
  if (processes === 1) layouts.push({ name: 'one process, SQLite', processes: 1, shared: false, balanced: false })
  for (const balanced of processes === 1 ? [] : [false, true]) {
    if (!layoutKinds.has(balanced ? 'balanced' : 'spread')) continue
    const how = balanced ? 'through HAProxy' : 'spread'
    layouts.push({ name: `one process, PostgreSQL + Redis${balanced ? `, ${how}` : ''}`, processes: 1, shared: true, balanced })
    for (const count of processCounts.filter((n) => n > 1)) {
      layouts.push({ name: `${count} processes, PostgreSQL + Redis, ${how}`, processes: count, shared: true, balanced })
    }
  }

  // Whatever happens, the run ends: setup, the runs, settling and the read-back.
  // Signing every device in, and reading back what each account stored, take longer with more of them.
  const perRun = idle ? 600 : (shape.seconds + shape.floodSeconds + 400) * loadRounds + devicesAtOnce * 0.05
  const hardStop = setTimeout(
    () => {
      console.error('sync-load: the hard deadline passed; stopping')
      process.exit(1)
    },
    rounds * layouts.length * trees.length * perRun * 1000,
  )
  const results: Result[] = []
  for (let round = 1; round <= rounds; round++) {
    for (const layout of layouts) {
      // Taking turns at going first, so that neither always meets a warmer or busier machine.
      for (const tree of round % 2 ? trees : [...trees].reverse()) {
        const title = `round ${round}: ${layout.name}${trees.length > 1 ? `, ${tree.label}` : ''}`
        const profileDir =
          values['cpu-prof'] &&
          path.join(values['cpu-prof'], `${path.basename(tree.dir)}-${layout.processes}p${layout.balanced ? '-balanced' : ''}-r${round}`)
        const loadAverage = os.loadavg()[0]!
        console.log(`\n${title}: starting (machine load average ${f1(loadAverage)} on ${os.availableParallelism()} cores)`)
        const snapshotDir =
          heapSnapshotDir && path.join(heapSnapshotDir, `${path.basename(tree.dir)}-${layout.processes}p${layout.balanced ? '-balanced' : ''}-r${round}`)
        const deployment = await startDeployment({
          tree: tree.dir,
          processes: layout.processes,
          shared: layout.shared,
          cpuProfileDir: profileDir,
          ...(layout.balanced ? { balancer: { connections: devicesAtOnce } } : {}),
          heapSnapshotDir: snapshotDir,
        })
        try {
          if (idle !== undefined) {
            const figures = await idleConnections(deployment, shape, idle)
            reportIdleConnections(title, figures)
            results.push({ round, loadAverage, layout, tree, idle: figures })
            continue
          }
          const latency = await idleLatency(deployment, latencyRounds)
          reportIdleLatency(title, latency)
          const light = { ...shape, accounts: 1, devices: 2, seconds: Math.min(5, shape.seconds), floodSeconds: Math.min(3, shape.floodSeconds) }
          const baseline = await loadRun(deployment, light, 'baseline')
          reportLoad(`${title}, baseline (1 account × 2 devices)`, baseline)
          const loads: LoadFigures[] = []
          for (let n = 1; n <= loadRounds; n++) {
            // New accounts each time, so that what is stored and counted is this round's alone.
            const load = await loadRun(deployment, shape, loadRounds > 1 ? `load${n}` : 'load', loadRounds > 1)
            const which = loadRounds > 1 ? ` ${n} of ${loadRounds}` : ''
            reportLoad(`${title}, load${which} (${shape.accounts} accounts × ${shape.devices} devices, ${shape.seconds} s, ${shape.workers} client threads)`, load, baseline)
            loads.push(load)
            if (snapshotDir && (n === 1 || n === loadRounds)) {
              console.log(`  heap snapshots after load ${n}: ${(await deployment.heapSnapshots()).join(', ')}`)
            }
          }
          if (loadRounds > 1) {
            const [first, last] = [loads[0]!, loads.at(-1)!]
            console.log(
              `  server memory once every device left (the lowest within ${MEMORY_SETTLE_MS / 1000} s): load 1 ${f0(first.rssLowestMb)} MB, ` +
                `load ${loadRounds} ${f0(last.rssLowestMb)} MB (${f2(last.rssLowestMb / first.rssLowestMb)}×); after the load itself: ` +
                `${f0(first.rssLoadedMb)} MB, ${f0(last.rssLoadedMb)} MB`,
            )
          }
          results.push({ round, loadAverage, layout, tree, latency, load: loads[0], lastLoad: loads.at(-1) })
        } finally {
          await deployment.stop()
        }
      }
    }
  }
  clearTimeout(hardStop)

  console.log(`\nSummary over ${rounds} round${rounds > 1 ? 's' : ''}: median (min–max)`)
  if (idle !== undefined) {
    console.table(idleRows(results, trees))
    return
  }
  const rows = loadRows(results, layouts, trees)
  const [who, speed, memory] = [['deployment', 'server', 'load avg'], Object.keys(rows[0]!).slice(3, 14), Object.keys(rows[0]!).slice(14)]
  console.table(rows, [...who, ...speed])
  console.table(rows, [...who, ...memory])
  if (loadRounds > 1) {
    console.log(`\nServer memory after load 1 and after load ${loadRounds} on the same processes (RSS, all processes; left: the lowest within ${MEMORY_SETTLE_MS / 1000} s after every device left)`)
    console.table(repeatedLoadRows(results, layouts, trees, loadRounds))
  }
  const pairs = []
  if (trees.length > 1) {
    for (const layout of layouts) {
      pairs.push({
        name: `${layout.name}: ${trees[0]!.label} ÷ ${trees[1]!.label}`,
        top: (r: Result) => r.layout === layout && r.tree === trees[0],
        bottom: (r: Result) => r.layout === layout && r.tree === trees[1],
      })
    }
  }
  // Each layout of several processes over one process in the same layout, and what routing by
  // account buys over spreading at the same number of processes.
  for (const tree of trees) {
    for (const layout of layouts.filter((l) => l.processes > 1)) {
      const over = [
        layouts.find((l) => l.processes === 1 && l.balanced === layout.balanced),
        layout.balanced ? layouts.find((l) => l.processes === layout.processes && !l.balanced) : undefined,
      ]
      for (const bottom of over.filter((l): l is Layout => Boolean(l))) {
        pairs.push({
          name: `${tree.label}: ${layout.name} ÷ ${bottom.name}`,
          top: (r: Result) => r.layout === layout && r.tree === tree,
          bottom: (r: Result) => r.layout === bottom && r.tree === tree,
        })
      }
    }
  }
  if (pairs.length) console.table(ratioRows(results, pairs))
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
