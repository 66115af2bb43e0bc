// The real server in its own process, on a free loopback port with a data folder of its own
// (or one it shares with the other processes of the same installation).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { childEnv } from '../../server/testing/childEnv'
import { freePort } from '../../server/testing/freePort'

export { freePort }

export interface ServerOptions {
  /** Settings beside the test defaults; APP_ORIGIN among them replaces this process's own origins. */
  env?: Record<string, string>
  /** Another process's data folder, to share (it stays when this process is disposed). */
  dataDir?: string
  /** A port chosen beforehand, when the other processes' settings must name it. */
  port?: number
  /** The checkout whose server and built app run (a benchmark's baseline); this one by default. */
  checkout?: string
}

export class ServerProcess {
  readonly dataDir: string
  port = 0
  logs: string[] = []
  /** What the process wrote to stderr alone (it is in `logs` too). */
  stderr: string[] = []
  #child: ChildProcess | undefined
  #env: Record<string, string>
  readonly #ownsDataDir: boolean
  readonly #checkout: string

  constructor(options: ServerOptions = {}) {
    this.#env = options.env ?? {}
    this.#ownsDataDir = !options.dataDir
    this.dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kovo-e2e-'))
    this.port = options.port ?? 0
    this.#checkout = options.checkout ?? path.resolve(import.meta.dirname, '../..')
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  async start(): Promise<void> {
    if (!this.port) this.port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: this.#checkout,
      // The run's DATABASE_URL and REDIS_URL reach a server only through #env, on purpose.
      env: childEnv({
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        APP_ORIGIN: `http://127.0.0.1:${this.port},http://localhost:${this.port}`,
        LOG_LEVEL: process.env.KOVO_TEST_LOG_LEVEL ?? 'info',
        // Nothing a test does may reach the real AI service: a closed loopback port unless a
        // test points the server at its fake.
        AI_BASE_URL: 'http://127.0.0.1:9',
        ...this.#env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.#child = child
    const collect = (chunk: Buffer) => this.logs.push(chunk.toString())
    child.stdout!.on('data', collect)
    child.stderr!.on('data', (chunk: Buffer) => {
      collect(chunk)
      this.stderr.push(chunk.toString())
    })
    await this.waitUntilServing(child)
  }

  private async waitUntilServing(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 20_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${this.logs.join('')}`)
      try {
        const response = await fetch(`${this.url}/api/health`)
        if (response.ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`the server did not start:\n${this.logs.join('')}`)
  }

  /** Stops the server: SIGTERM lets it flush, SIGKILL does not. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.#child
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    child.kill(signal)
    const forced = setTimeout(() => child.kill('SIGKILL'), 15_000)
    await exited
    clearTimeout(forced)
    this.#child = undefined
  }

  async restart(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    await this.stop(signal)
    await this.start()
  }

  async dispose(): Promise<void> {
    await this.stop()
    if (this.#ownsDataDir) rmSync(this.dataDir, { recursive: true, force: true })
  }
}
