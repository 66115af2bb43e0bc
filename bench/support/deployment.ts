// Real server processes for the sync benchmarks: child processes of a checkout of this repository
// (this one, or another given to compare with), on SQLite or on a fresh PostgreSQL schema and
// Redis prefix, with what /proc tells about them; optionally HAProxy in front of them, with the
// repository's deploy/haproxy.cfg (this checkout's), as an installation runs it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Balancer } from '../../e2e/support/balancer'
import { childEnv } from '../../server/testing/childEnv'
import { freePorts } from '../../server/testing/freePort'
import { TEST_REDIS_URL, createTestSchema, removeRedisKeys, testRedisPrefix } from '../../server/testing/testDatabase'

/** This checkout. */
export const THIS_TREE = path.resolve(import.meta.dirname, '../..')

/** Server processes of one installation: their addresses and process ids. */
export interface Deployment {
  /** Where devices sign in and connect: the balancer, else every process (an account's devices take them in turn). */
  bases: string[]
  /** The server processes. */
  pids: number[]
  /** HAProxy's processes, when there is a balancer. */
  balancerPids: number[]
  /**
   * Each process writes a V8 heap snapshot into `heapSnapshotDir` (a full collection first); gives
   * the files. Only with that option.
   */
  heapSnapshots(): Promise<string[]>
  stop(): Promise<void>
}

export interface DeploymentOptions {
  /** The checkout whose server runs. */
  tree: string
  processes: number
  /** PostgreSQL and Redis (a fresh schema and prefix), else SQLite in a temporary folder. */
  shared: boolean
  /** Each process writes a V8 CPU profile there when it ends. */
  cpuProfileDir?: string
  /** HAProxy in front of the processes, for this many device connections at once. */
  balancer?: { connections: number }
  /** Lets heapSnapshots() ask the processes for heap snapshots, written there. */
  heapSnapshotDir?: string
}

/** A checkout another server can run from: it has the server and its installed packages. */
export function checkTree(tree: string): string {
  const resolved = path.resolve(tree)
  for (const needed of ['server/main.ts', 'node_modules/tsx']) {
    if (!existsSync(path.join(resolved, needed))) throw new Error(`${resolved} has no ${needed} (a checkout with npm ci run, or node_modules linked)`)
  }
  return resolved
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

/** The processes share one data folder (and, when shared, one schema and prefix), as an installation's do. */
export async function startDeployment(options: DeploymentOptions): Promise<Deployment> {
  const ports = await freePorts(options.processes)
  const processBases = ports.map((port) => `http://127.0.0.1:${port}`)
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-'))
  const schema = options.shared ? await createTestSchema() : undefined
  const prefix = testRedisPrefix()
  const services = schema ? { DATABASE_URL: schema.url, REDIS_URL: TEST_REDIS_URL!, REDIS_PREFIX: prefix } : {}
  const children: ChildProcess[] = []
  let balancer: Balancer | undefined
  const stop = async () => {
    await balancer?.stop()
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
    if (options.shared) await removeRedisKeys(prefix)
  }
  if (options.heapSnapshotDir) mkdirSync(options.heapSnapshotDir, { recursive: true })
  try {
    if (options.balancer) {
      // Each connection through HAProxy holds two of its files: more HAProxy processes on the one
      // port when one process's limit holds fewer.
      const instances = Math.ceil((2 * options.balancer.connections + 1000) / openFilesLimit().hard)
      // A few threads: HAProxy shares this machine with the processes and the devices, and
      // spends less a message with fewer.
      balancer = await Balancer.start({ backends: ports, instances, checkIntervalMs: 500, threads: 4 })
    }
    // The balancer's origin first: the development sign-in lives there.
    const origins = [...(balancer ? [balancer.url] : []), ...processBases]
    for (const [i, port] of ports.entries()) {
      const diagnostics = [
        ...(options.cpuProfileDir ? ['--cpu-prof', '--cpu-prof-dir', options.cpuProfileDir] : []),
        ...(options.heapSnapshotDir ? [`--heapsnapshot-signal=${HEAP_SNAPSHOT_SIGNAL}`, `--diagnostic-dir=${options.heapSnapshotDir}`] : []),
      ]
      // Through a shell that raises the soft limit of open files to the hard one: every
      // connection is a file descriptor.
      const child = spawn(
        '/bin/sh',
        ['-c', 'ulimit -n "$(ulimit -Hn)" && exec "$@"', 'sh', process.execPath, ...diagnostics, '--import', 'tsx', 'server/main.ts'],
        {
          cwd: options.tree,
          env: childEnv({
            NODE_ENV: 'test',
            HOST: '127.0.0.1',
            PORT: String(port),
            DATA_DIR: dataDir,
            APP_ORIGIN: origins.join(','),
            LOG_LEVEL: 'error',
            SIGN_IN_RATE_LIMIT: '100000',
            API_RATE_LIMIT: '1000000',
            ...services,
          }),
          stdio: ['ignore', 'inherit', 'inherit'],
        },
      )
      children.push(child)
      await waitUntilServing(child, processBases[i]!)
    }
    await balancer?.whenAllUp()
  } catch (error) {
    await stop()
    throw error
  }
  const pids = children.map((child) => child.pid!)
  return {
    bases: balancer ? [balancer.url] : processBases,
    pids,
    balancerPids: balancer?.pids ?? [],
    stop,
    heapSnapshots: () => takeHeapSnapshots(options.heapSnapshotDir, pids, processBases),
  }
}

const HEAP_SNAPSHOT_SIGNAL = 'SIGUSR2'

/**
 * A process writes its snapshot on the signal before it handles anything else, so once it answers
 * again the file is complete.
 */
async function takeHeapSnapshots(dir: string | undefined, pids: number[], bases: string[]): Promise<string[]> {
  if (!dir) throw new Error('heap snapshots need heapSnapshotDir')
  const files: string[] = []
  for (const [i, pid] of pids.entries()) {
    const mine = () => readdirSync(dir).filter((name) => name.endsWith('.heapsnapshot') && name.includes(`.${pid}.`))
    const before = new Set(mine())
    process.kill(pid, HEAP_SNAPSHOT_SIGNAL)
    const deadline = Date.now() + 300_000
    let written: string | undefined
    while (!written) {
      if (Date.now() > deadline) throw new Error(`process ${pid} wrote no heap snapshot`)
      await new Promise((r) => setTimeout(r, 500))
      written = mine().find((name) => !before.has(name))
    }
    await fetch(`${bases[i]}/api/health`)
    files.push(path.join(dir, written))
  }
  return files
}

export function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  return kb / 1024
}

/**
 * A /proc stat line: the command (between the first "(" and the last ")", which may hold either),
 * and the fields after it, from state (field 3, index 0): ppid 4, utime 14, stime 15, cutime 16,
 * cstime 17, starttime 22. The kernel counts times in ticks of 1/100 s here.
 */
function readStat(file: string): { command: string; field(n: number): number } {
  const stat = readFileSync(file, 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return { command: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')), field: (n) => Number(fields[n - 3]) }
}

const TICKS_A_SECOND = 100

/** User and system CPU seconds a process has used. */
export function cpuSeconds(pid: number): number {
  const { field } = readStat(`/proc/${pid}/stat`)
  return (field(14) + field(15)) / TICKS_A_SECOND
}

/** CPU seconds of one thread of a process (its main thread: tid = pid). */
export function threadCpuSeconds(pid: number, tid = pid): number {
  const { field } = readStat(`/proc/${pid}/task/${tid}/stat`)
  return (field(14) + field(15)) / TICKS_A_SECOND
}

/** One process of a program: the CPU seconds it and its ended children used, and its parent's id. */
interface ProgramProcess {
  pid: number
  parent: number
  used: number
}

/**
 * CPU seconds used so far by each process of a program on this machine (PostgreSQL's, Redis'), with
 * what its children that ended used (PostgreSQL's server process reaps its connections' processes),
 * by process id and start time (an id can be taken again by a process started later): shared
 * services, so they include what other work on the machine made them do.
 */
export function programCpuSeconds(command: string): Map<string, ProgramProcess> {
  const processes = new Map<string, ProgramProcess>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readStat(`/proc/${entry}/stat`)
      if (stat.command !== command) continue
      const ticks = stat.field(14) + stat.field(15) + stat.field(16) + stat.field(17)
      processes.set(`${entry}@${stat.field(22)}`, { pid: Number(entry), parent: stat.field(4), used: ticks / TICKS_A_SECOND })
    } catch {
      // it ended meanwhile
    }
  }
  return processes
}

/**
 * What the processes of a program used between two readings. One that started since the first
 * counts whole. One that ended counts in its parent once reaped, when that is of the program too
 * (what it had used by the first reading is taken off there); else what it used since is lost.
 */
export function programCpuBetween(before: Map<string, ProgramProcess>, after: Map<string, ProgramProcess>): number {
  const living = new Set([...after.values()].map((process) => process.pid))
  let total = 0
  for (const [key, process] of after) total += process.used - (before.get(key)?.used ?? 0)
  for (const [key, process] of before) {
    if (!after.has(key) && living.has(process.parent)) total -= process.used
  }
  return Math.max(0, total)
}

/** This process's limit of open files (each connection a device holds is one). */
export function openFilesLimit(): { soft: number; hard: number } {
  const line = /Max open files\s+(\S+)\s+(\S+)/.exec(readFileSync('/proc/self/limits', 'utf8'))
  const value = (raw: string | undefined) => (raw === 'unlimited' || raw === undefined ? Infinity : Number(raw))
  return { soft: value(line?.[1]), hard: value(line?.[2]) }
}
