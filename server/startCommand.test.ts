// `npm start` with a setting that does not work: one line saying which, exit code 1, no stack;
// with arguments it does not take: its usage.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { childEnv } from './testing/childEnv'
import { freePort } from './testing/freePort'

const repoRoot = path.resolve(import.meta.dirname, '..')
const folder = mkdtempSync(path.join(os.tmpdir(), 'kovo-start-'))
let closedPort = 0
let busy: net.Server
let busyPort = 0

beforeAll(async () => {
  closedPort = await freePort()
  busy = net.createServer()
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
  busyPort = (busy.address() as net.AddressInfo).port
  // The first start builds the app when its build is missing or stale: not what the cases are about.
  spawnSync('npm', ['start'], { cwd: repoRoot, env: childEnv({ PORT: 'abc' }), stdio: 'ignore', timeout: 170_000 })
}, 180_000)
afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve))
  rmSync(folder, { recursive: true, force: true })
})

function npmStart(env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn('npm', ['start', ...(args.length ? ['--', ...args] : [])], {
    cwd: repoRoot,
    env: childEnv({ NODE_ENV: 'test', HOST: '127.0.0.1', DATA_DIR: path.join(folder, 'data'), LOG_LEVEL: 'warn', ...env }),
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  // A case that starts a server after all would hang the test: it is stopped and fails below.
  const stop = setTimeout(() => child.kill('SIGTERM'), 20_000)
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(stop)
      resolve({ code, stdout, stderr })
    }),
  )
}

describe('npm start with a setting that does not work', () => {
  const aFile = path.join(folder, 'a-file')
  writeFileSync(aFile, '')
  const cases: Array<[string, () => Record<string, string>, RegExp]> = [
    ['PORT=abc', () => ({ PORT: 'abc' }), /^PORT must be a whole number from 0 to 65535, not "abc"$/],
    ['APP_ORIGIN=not-a-url', () => ({ APP_ORIGIN: 'not-a-url' }), /^APP_ORIGIN has an entry that is not an origin: "not-a-url"$/],
    ['an unknown LOG_LEVEL', () => ({ LOG_LEVEL: 'loud' }), /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"$/],
    ['production without an issuer', () => ({ NODE_ENV: 'production' }), /^No sign-in is configured: set GOOGLE_CLIENT_ID/],
    [
      'an unreachable DATABASE_URL',
      () => ({ DATABASE_URL: `postgres://kovo:s3cret@127.0.0.1:${closedPort}/kovo` }),
      /^PostgreSQL cannot be used at DATABASE_URL: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    ],
    [
      'an unreachable REDIS_URL',
      () => ({ REDIS_URL: `redis://:s3cret@127.0.0.1:${closedPort}` }),
      /^Redis cannot be reached at REDIS_URL: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    ],
    ['a port in use', () => ({ PORT: String(busyPort) }), /^Port \d+ is in use on 127\.0\.0\.1: stop what listens there, or set PORT to another port$/],
    ['a DATA_DIR that is a file', () => ({ DATA_DIR: aFile }), /^The data folder .*a-file \(DATA_DIR\) cannot be used: EEXIST/],
  ]

  it.concurrent.each(cases)('%s: one line and exit code 1', async (_, env, line) => {
    const { code, stdout, stderr } = await npmStart({ PORT: String(closedPort), ...env() })
    const lines = stderr.split('\n').filter(Boolean)
    expect(lines).toHaveLength(1)
    expect(lines[0]!.replace(/^Kovo cannot start: /, '')).toMatch(line)
    expect(lines[0]).toMatch(/^Kovo cannot start: /)
    expect(`${stdout}${stderr}`).not.toMatch(/s3cret|\n\s+at |Node\.js v|\^/)
    expect(code).toBe(1)
  })
})

describe('npm start with arguments', () => {
  it.concurrent.each([
    [['--help'], 0],
    [['-h'], 0],
    [['--port', '9000'], 2],
    [['serve'], 2],
  ] as const)('%j: its usage, exit code %i, and no server', async (args, exitCode) => {
    const { code, stdout, stderr } = await npmStart({ PORT: String(busyPort) }, [...args])
    expect(code).toBe(exitCode)
    if (exitCode === 0) {
      expect(stdout).toContain('Usage: npm start')
      expect(stderr).toBe('')
    } else {
      expect(stderr).toMatch(/^npm start takes no arguments, not "/)
      expect(stderr).toContain('Usage: npm start')
    }
    // It never got as far as the server, which would have found the port in use.
    expect(`${stdout}${stderr}`).not.toContain('Kovo cannot start')
  })
})
