/*
 * Runs configCommand against a real SQLite storage in a temporary folder, and once through npm in
 * a child process, and checks both what is printed and what the document holds afterwards. Every
 * test starts with its own folder, storage, output lines and standard input text. The run helper
 * passes these to the command, and documentNow reads the stored result back, so a test compares
 * the two sides without going through the command's own show.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { openSqliteStorage } from '../storage/sqlite'
import type { Storage } from '../storage/storage'
import { UsageError } from './adminContext'
import { configCommand } from './configCommand'
import { childEnv } from '../testing/childEnv'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
let dataDir: string
let storage: Storage
let lines: string[]
let stdin: string

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-config-'))
  storage = await openSqliteStorage(dataDir)
  lines = []
  stdin = ''
})
afterEach(async () => {
  await storage.close()
})

const run = (...args: string[]) =>
  configCommand(args, {
    settings: readSettings({ DATA_DIR: dataDir, CONFIG_DOCUMENT_ID: 'live' }),
    storage,
    out: (line) => lines.push(line),
    // The text is looked up when the command asks for it, so a test can assign stdin between two
    // runs.
    readStdin: async () => stdin,
  })
const documentNow = () => storage.config.get('messages', 'live')

describe('npm run config', () => {
  it('stores plain keys as the document keeps them and shows only fingerprints', async () => {
    expect(await run('set-keys', '--key', 'sk-abc1', '--key', 'sk-def2', '--vision-key', 'sk-vis3')).toBe(0)
    // A key is stored without its prefix, reversed and then base64-encoded: sk-abc1 becomes abc1,
    // then 1cba, then the base64 of that.
    expect(await documentNow()).toEqual({ id: [b64('1cba'), b64('2fed')], k: b64('3siv') })
    expect(await run('show')).toBe(0)
    const shown = lines.join('\n')
    expect(shown).toMatch(/"id": 2 keys\n {4}1\. [0-9a-f]{8}\n {4}2\. [0-9a-f]{8}\n {2}"k": [0-9a-f]{8}/)
    // The reversed and encoded forms are searched for too, because either gives the key back.
    for (const secret of ['abc1', '1cba', 'def2', 'vis3', b64('1cba')]) expect(shown).not.toContain(secret)
  })

  it('reads keys from standard input and changes only the field it sets', async () => {
    await run('set-keys', '--key', 'sk-old', '--vision-key', 'sk-vision')
    stdin = 'sk-new1\n\n  sk-new2  \r\n'
    await run('set-keys', '--stdin')
    // The blank line, the spaces and the CRLF are gone, and "k" still holds the value of the first
    // run.
    expect(await documentNow()).toEqual({ id: [b64('1wen'), b64('2wen')], k: b64('noisiv') })
    stdin = 'sk-other\n'
    await run('set-keys', '--vision-key-stdin')
    expect((await documentNow())?.k).toBe(b64('rehto'))
  })

  it('clears a field and shows what is missing or undecodable', async () => {
    await storage.config.set('messages', 'live', { id: [b64('1cba'), '%%%'], k: b64('x') })
    await run('clear-field', 'k')
    expect(await documentNow()).toEqual({ id: [b64('1cba'), '%%%'] })
    lines = []
    await run('show')
    // The first line is skipped because it contains the temporary folder's path, which differs
    // from run to run.
    expect(lines.slice(1)).toEqual(['  "id": 2 keys', expect.stringMatching(/^ {4}1\. [0-9a-f]{8}$/), '    2. not base64 of UTF-8 text', '  "k": missing'])
  })

  it('says when the document does not exist', async () => {
    await run('show')
    expect(lines[1]).toContain('does not exist yet')
  })

  it.each([
    [['set-keys', '--key', 'abc'], /vendor prefix "sk-"/],
    [['set-keys', '--key', 'sk-'], /go on after it/],
    [['set-keys'], /needs pool keys/],
    [['set-keys', '--stdin', '--vision-key-stdin'], /not both/],
    [['set-keys', '--stdin', '--key', 'sk-a'], /either with --key or with --stdin/],
    [['set-keys', '--colour', 'red'], /Unknown option/],
    [['clear-field', 'x'], /id or k/],
    [['drop'], /Unknown command: drop/],
    [[], /Which command/],
  ])('refuses %j', async (args, message) => {
    await expect(run(...args)).rejects.toThrow(UsageError)
    // The command runs a second time because one assertion checks the class and the other the
    // text.
    await expect(run(...args)).rejects.toThrow(message)
    expect(await documentNow()).toBeUndefined()
  })

  it('refuses a vision key on standard input that is not one line', async () => {
    stdin = 'sk-a\nsk-b\n'
    await expect(run('set-keys', '--vision-key-stdin')).rejects.toThrow(/exactly one vision key/)
  })

  it('writes through the data folder the server uses, from standard input', async () => {
    // The child process opens the same data folder that this test holds open, so documentNow can
    // see what the child wrote.
    const result = spawnSync('npm', ['run', '--silent', 'config', '--', 'set-keys', '--stdin'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: childEnv({ NODE_ENV: 'test', DATA_DIR: dataDir, CONFIG_DOCUMENT_ID: 'live' }),
      input: 'sk-piped\n',
      encoding: 'utf8',
    })
    expect(result.status).toBe(0)
    expect(result.stdout).toMatch(/Stored 1 pool key\(s\) in "id": [0-9a-f]{8}\./)
    expect(result.stdout + result.stderr).not.toContain('piped')
    expect(await documentNow()).toEqual({ id: [b64('depip')] })
  })
})
