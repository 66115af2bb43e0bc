// npm run fake-services, as a newcomer runs it: its settings file, read by npm start while it
// runs, and a key pool the assistant can answer with.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { FAKE_SERVICES_ENV_FILE, liveFakeServicesEnv } from '../../scripts/fakeServicesEnv.mjs'
import { openSqliteStorage } from '../storage/sqlite'
import { childEnv } from './childEnv'

const repoRoot = path.resolve(import.meta.dirname, '../..')
/**
 * The child runs in a temporary folder, so the loader is named by a full address; --import takes a
 * file URL, which also works for Windows paths.
 */
const tsx = pathToFileURL(path.join(repoRoot, 'node_modules/tsx/dist/loader.mjs')).href

let folder = ''
let child: ChildProcess | undefined
afterEach(() => {
  // SIGKILL gives the child no chance to tidy up, so whatever it leaves behind goes with the
  // folder.
  child?.kill('SIGKILL')
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/**
 * childEnv keeps the test run's own database and Redis from the child. The data folder lies inside
 * the temporary one, and port 0 lets runs go side by side.
 */
const spawnFakeServices = (cwd: string) =>
  spawn(process.execPath, ['--import', tsx, path.join(repoRoot, 'server/testing/main.ts')], {
    cwd,
    env: childEnv({ DATA_DIR: path.join(cwd, 'data'), FAKE_SERVICES_PORT: '0' }),
  })

/**
 * Starts the command and waits for the line about scripting over HTTP, then gives the output so
 * far. If the child exits before that, the promise is rejected with all it printed; an exit
 * afterwards changes nothing, as the promise is settled.
 */
function startFakeServicesIn(cwd: string): Promise<string> {
  child = spawnFakeServices(cwd)
  return new Promise((resolve, reject) => {
    let output = ''
    child!.stdout!.on('data', (chunk) => {
      output += chunk
      if (output.includes('Script the fake over HTTP')) resolve(output)
    })
    child!.stderr!.on('data', (chunk) => (output += chunk))
    child!.on('exit', (code) => reject(new Error(`fake-services exited (${code}):\n${output}`)))
  })
}

describe('npm run fake-services', () => {
  it('writes the settings npm start reads while it runs, fills an empty key pool, and removes the file when stopped', async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'kovo-fakes-'))
    const output = await startFakeServicesIn(folder)
    const file = path.join(folder, FAKE_SERVICES_ENV_FILE)

    const settings = liveFakeServicesEnv(file)
    expect(settings?.AI_BASE_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    // As many as fakeServicesEnv gives, so an extra entry such as the file's FAKE_SERVICES_PID
    // must not be among them.
    expect(Object.keys(settings ?? {})).toHaveLength(12)
    expect(output).toContain(`The key pool in the data folder ${path.join(folder, 'data')} was empty: it now holds fake keys.`)
    // The storage is opened from this process while the child still runs, to read what was really
    // written to the data folder.
    const storage = await openSqliteStorage(path.join(folder, 'data'))
    const document = await storage.config.get('messages', 'config')
    await storage.close()
    // seedFakeKeyPool writes a single pool key, and `k` as well when the document has none.
    expect(document?.id).toHaveLength(1)
    expect(typeof document?.k).toBe('string')

    // The listener is set before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise((resolve) => child!.once('exit', resolve))
    child!.kill('SIGTERM')
    await exited
    expect(existsSync(file)).toBe(false)
  })

  it("refuses a second run in the same folder, leaving the first's settings as they are", async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'kovo-fakes-'))
    await startFakeServicesIn(folder)
    const file = path.join(folder, FAKE_SERVICES_ENV_FILE)
    const settings = readFileSync(file, 'utf8')

    // Kept out of `child`, which still holds the first run: the message below must name that one's
    // process, and afterEach must stop it.
    const second = spawnFakeServices(folder)
    let output = ''
    second.stdout.on('data', (chunk) => (output += chunk))
    second.stderr.on('data', (chunk) => (output += chunk))
    const code = await new Promise((resolve) => second.once('exit', resolve))
    expect(code).toBe(1)
    // Both output streams are gathered and compared whole, so a stack trace or an added line would
    // fail this.
    expect(output).toBe(
      `npm run fake-services already runs in this folder (process ${child!.pid}, its settings in ${FAKE_SERVICES_ENV_FILE}): stop it first, or use that one.\n`,
    )
    expect(readFileSync(file, 'utf8')).toBe(settings)
    // An unchanged file is not enough: the first run must still answer at the address it names.
    expect((await fetch(`${liveFakeServicesEnv(file)!.AI_BASE_URL}/__fake/requests`)).ok).toBe(true)
  })

  it('replaces a settings file whose process is gone', async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'kovo-fakes-'))
    const file = path.join(folder, FAKE_SERVICES_ENV_FILE)
    // The test relies on no process having this number. The address just has to differ from the
    // one the new run writes.
    writeFileSync(file, 'FAKE_SERVICES_PID=2147483646\nAI_BASE_URL=http://127.0.0.1:1\n')
    await startFakeServicesIn(folder)
    expect(liveFakeServicesEnv(file)?.AI_BASE_URL).not.toBe('http://127.0.0.1:1')
  })

  it('ignores a settings file whose process is gone', () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'kovo-fakes-'))
    const file = path.join(folder, FAKE_SERVICES_ENV_FILE)
    writeFileSync(file, 'FAKE_SERVICES_PID=2147483646\nAI_BASE_URL=http://127.0.0.1:1\n')
    // Old settings give undefined, not an address where no fake answers any more.
    expect(liveFakeServicesEnv(file)).toBeUndefined()
  })
})
