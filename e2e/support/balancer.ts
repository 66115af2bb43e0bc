// HAProxy from Debian with the repository's own deploy/haproxy.cfg, in front of server processes
// on loopback ports, as an operator runs it: the tests and benchmarks fill in its environment
// variables (the processes, a short health-check interval, a runtime socket of their own).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../../server/testing/freePort'
import { MissingProgramError } from './outsideProgram'

export const BALANCER_CONFIG = path.resolve(import.meta.dirname, '../../deploy/haproxy.cfg')
const BACKEND = 'kovo'
/** The most processes the configuration lists. */
const MAX_BACKENDS = 8

export interface BalancerOptions {
  /** The processes' ports on 127.0.0.1, in the order the configuration names them (kovo1, kovo2 …). */
  backends: number[]
  /** How often each process's /api/health is checked (two failures in a row take it out). */
  checkIntervalMs?: number
  /** HAProxy's threads (by default one a core). */
  threads?: number
  /**
   * HAProxy processes sharing the one port (the kernel spreads new connections over them; the
   * same configuration gives each the same hash ring). Every connection through HAProxy holds two
   * files, so one process holds at most half its open-file limit.
   */
  instances?: number
}

/** A connection HAProxy has logged: the path asked for and the process (0-based) it went to. */
export interface Route {
  path: string
  backend: number
}

export type ServerState = 'UP' | 'DOWN' | 'MAINT' | string

/** Debian puts it in /usr/sbin, which a user's PATH may lack. */
function haproxyProgram(): string {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/sbin')) {
    const candidate = path.join(dir, 'haproxy')
    if (dir && existsSync(candidate)) return candidate
  }
  throw new MissingProgramError('haproxy')
}

/** One command to HAProxy's runtime API; resolves with its answer. */
function askSocket(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(socketPath)
    let answer = ''
    socket.on('data', (data) => (answer += String(data)))
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
    socket.end(`${command}\n`)
  })
}

function waitForPort(port: number, child: ChildProcess, deadlineMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`haproxy exited (${child.exitCode})`))
      if (Date.now() > deadlineMs) return reject(new Error('haproxy did not start listening'))
      const probe = connect(port, '127.0.0.1')
      probe.once('connect', () => {
        probe.destroy()
        resolve()
      })
      probe.once('error', () => setTimeout(attempt, 50))
    }
    attempt()
  })
}

export class Balancer {
  readonly #children: ChildProcess[] = []
  readonly #sockets: string[] = []
  readonly #routes: Route[] = []
  readonly #logs: string[] = []
  readonly #dir: string

  private constructor(
    readonly port: number,
    private readonly backends: number[],
  ) {
    this.#dir = mkdtempSync(path.join(os.tmpdir(), 'kovo-haproxy-'))
  }

  static async start(options: BalancerOptions): Promise<Balancer> {
    if (options.backends.length < 1 || options.backends.length > MAX_BACKENDS) {
      throw new Error(`the balancer's configuration lists 1 to ${MAX_BACKENDS} processes`)
    }
    const program = haproxyProgram()
    const balancer = new Balancer(await freePort(), options.backends)
    try {
      for (let i = 0; i < (options.instances ?? 1); i++) await balancer.startInstance(program, options, i)
    } catch (error) {
      await balancer.stop()
      throw error
    }
    return balancer
  }

  private async startInstance(program: string, options: BalancerOptions, i: number): Promise<void> {
    const adminSocket = path.join(this.#dir, `admin-${i}.sock`)
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '/usr/bin:/bin',
      KOVO_LISTEN: `127.0.0.1:${this.port}`,
      KOVO_CHECK_INTERVAL: `${options.checkIntervalMs ?? 2000}ms`,
      KOVO_ADMIN_SOCKET: adminSocket,
      ...(options.threads ? { KOVO_THREADS: String(options.threads) } : {}),
    }
    this.backends.forEach((port, n) => (env[`KOVO_SERVER_${n + 1}`] = `127.0.0.1:${port}`))
    // Through a shell that raises the soft limit of open files to the hard one: HAProxy sizes its
    // connection limit from it.
    const child = spawn('/bin/sh', ['-c', 'ulimit -n "$(ulimit -Hn)" && exec "$@"', 'sh', program, '-db', '-f', BALANCER_CONFIG], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.#children.push(child)
    this.#sockets.push(adminSocket)
    let partial = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (partial + String(chunk)).split('\n')
      partial = lines.pop()!
      for (const line of lines) this.hear(line)
    })
    child.stderr!.on('data', (chunk: Buffer) => this.#logs.push(String(chunk)))
    await waitForPort(this.port, child, Date.now() + 10_000)
    // Listening comes before the runtime socket: both, before anyone asks it anything.
    const deadline = Date.now() + 10_000
    while (!existsSync(adminSocket)) {
      if (Date.now() > deadline) throw new Error('haproxy opened no runtime socket')
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }

  /** Notes each request's route from HAProxy's log line ("kovo kovo/kovo2 … "GET /sync/… HTTP/1.1""). */
  private hear(line: string): void {
    const routed = / kovo\/kovo(\d+) .*"[A-Z]+ (\S+) HTTP/.exec(line)
    if (routed) this.#routes.push({ backend: Number(routed[1]) - 1, path: routed[2]!.split('?')[0]! })
    else if (this.#logs.length < 1000) this.#logs.push(line)
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** HAProxy's processes, for what /proc tells about them. */
  get pids(): number[] {
    return this.#children.map((child) => child.pid!)
  }

  /** The requests for `pathname` logged so far, in order. */
  routesOf(pathname: string): Route[] {
    return this.#routes.filter((route) => route.path === pathname)
  }

  /** What HAProxy said besides its request log (its notices of servers going down or up among them). */
  get logs(): string {
    return this.#logs.join('\n')
  }

  /** Each process's state as HAProxy's health check sees it (in its `instance`-th process). */
  async states(instance = 0): Promise<ServerState[]> {
    const [header, ...rows] = (await askSocket(this.#sockets[instance]!, 'show stat')).trim().split('\n')
    const columns = header!.replace(/^# /, '').split(',')
    const states: ServerState[] = []
    for (const row of rows) {
      const field = (name: string) => row.split(',')[columns.indexOf(name)]!
      const server = /^kovo(\d+)$/.exec(field('svname'))
      if (field('pxname') === BACKEND && server) states[Number(server[1]) - 1] = field('status').split(' ')[0]!
    }
    return states
  }

  /** Resolves once every HAProxy process sees process `backend` in `state`. */
  async waitForState(backend: number, state: ServerState, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs
    for (const instance of this.#sockets.keys()) {
      while ((await this.states(instance))[backend] !== state) {
        if (Date.now() > deadline) throw new Error(`kovo${backend + 1} did not become ${state}:\n${this.logs}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    }
  }

  /** Resolves once every process has passed its health checks. */
  async whenAllUp(timeoutMs = 20_000): Promise<void> {
    for (const i of this.backends.keys()) await this.waitForState(i, 'UP', timeoutMs)
  }

  /** Takes a process out of the balancer by hand (maintenance), or gives it back. */
  async setInService(backend: number, inService: boolean): Promise<void> {
    for (const socket of this.#sockets) {
      const answer = await askSocket(socket, `set server ${BACKEND}/kovo${backend + 1} state ${inService ? 'ready' : 'maint'}`)
      if (answer.trim()) throw new Error(`haproxy refused the state change: ${answer.trim()}`)
    }
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.#children.map((child) => {
        if (child.exitCode !== null || child.signalCode !== null) return undefined
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        return exited
      }),
    )
    rmSync(this.#dir, { recursive: true, force: true })
  }
}
