// No key, token or secret setting ever leaves the server: not in an answer, not in a log line
// (at debug level, the server in its own process), not in the built app.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ServerProcess } from '../../e2e/support/server'
import { newHexId } from '../../common/objectid'
import { devSignIn } from '../testing/devSignIn'
import { seedConfigDocument, testConfigDocument, type SeededKeys } from '../testing/assistantServer'
import { completion, fakeSecrets, fakeServicesEnv, startFakeServices, toolCallCompletion, type FakeServices } from '../testing/fakeServices'
import { openSqliteStorage } from '../storage/sqlite'
import { childEnv } from '../testing/childEnv'

const keys: SeededKeys = { pool: ['3f9a2c71e8b4d605-looP', '7d1e5b09c3a8f426-looP'], vision: 'a4c8e2f61b7d9035-noisiV' }
const reversed = (text: string) => text.split('').reverse().join('')
const encoded = (text: string) => Buffer.from(text).toString('base64')
/**
 * Each key is searched for in three forms: as the pool holds it, reversed as it goes to the
 * service behind "sk-", and in base64 as the document stores it. A leak at any of these stages is
 * found.
 */
const secrets = [
  ...[...keys.pool, keys.vision].flatMap((entry) => [entry, reversed(entry), encoded(entry)]),
  fakeSecrets.searchApiKey,
  fakeSecrets.newsApiKey,
  fakeSecrets.uploadToken,
]

let fake: FakeServices
let server: ServerProcess
let session = ''
/**
 * Every response of the run is collected here and searched once at the end.
 */
const answers: string[] = []

// The order matters: the fake services' address goes into the server's environment, and the
// document is written to the server's data folder, with the storage closed again, before the
// server starts and loads its pool. Signing in needs the running server. The short receive
// time-out of 300 ms lets a delayed reply fail quickly.
beforeAll(async () => {
  fake = await startFakeServices()
  server = new ServerProcess({
    env: {
      ...fakeServicesEnv(fake.url),
      CONFIG_DOCUMENT_ID: testConfigDocument,
      AI_CHAT_RECEIVE_TIMEOUT_MS: '300',
      LOG_LEVEL: 'debug',
    },
  })
  const storage = await openSqliteStorage(server.dataDir)
  await seedConfigDocument(storage.config, keys)
  await storage.close()
  await server.start()
  session = (await devSignIn(server.url, { email: 'secrets@kovo.test', name: 'Secrets' })).jar.header()
}, 30_000)

afterAll(async () => {
  await server.dispose()
  await fake.close()
})

/**
 * A string body is sent as it is, so a test can send broken JSON; other values are serialized.
 */
async function call(method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      cookie: session,
      origin: server.url,
      // A client that sends a key along must not get it echoed or logged either.
      Authorization: `Bearer sk-${reversed(keys.pool[0]!)}`,
    },
    ...(body !== undefined ? { body: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
  })
  // Status, headers and body are kept together, since a secret could be in any of them. latin1
  // turns each byte into one character, so plain-text secrets stay searchable even inside audio
  // bytes.
  answers.push(`${response.status} ${JSON.stringify([...response.headers])} ${Buffer.from(await response.arrayBuffer()).toString('latin1')}`)
}

/**
 * The defaults form a valid text turn with fresh ids; overrides add speech or a photo, or replace
 * fields.
 */
const turn = (overrides: Record<string, unknown> = {}) =>
  call('POST', '/api/assistant/turn', {
    messages: [{ id: newHexId(), sender: 'user', message: 'Hi' }],
    userPersona: { aiPersona: 'Helpful Assistant' },
    messageId: newHexId(),
    timeZone: 'UTC',
    ...overrides,
  })

describe('secrets', () => {
  it('appear in no answer and no log line, whatever the requests do', async () => {
    await fake.setPage('p', { text: '<p>page</p>', contentType: 'text/html' })
    // The replies are scripted in order: one enables five tools, one calls them all, one closes
    // the turn. Then come a 401, a 503 and a reply delayed by 1000 ms, well past the 300 ms
    // time-out, so that error paths write their log lines too.
    await fake.queue(
      'chat',
      {
        json: toolCallCompletion([
          {
            name: 'enable_functions',
            arguments: { function_names: ['news_update', 'google_search', 'get_url_content', 'graph_plotting', 'image_generation_dalle3'] },
          },
        ]),
      },
      {
        json: toolCallCompletion([
          { name: 'news_update', arguments: { q: 'x' } },
          { name: 'google_search', arguments: { query: 'x' } },
          { name: 'get_url_content', arguments: { url: `${fake.url}/pages/p` } },
          { name: 'graph_plotting', arguments: { plot_code: 'plot(x)' } },
          { name: 'image_generation_dalle3', arguments: { prompt: 'x' } },
        ]),
      },
      { json: completion('done') },
      { status: 401, json: { error: { message: 'Incorrect API key provided' } } },
      { status: 503, json: { error: { message: 'unavailable' } } },
      { delayMs: 1000, json: completion('late') },
    )
    await turn({ speakReply: true })
    await turn()
    await turn()
    await turn()
    // The fake service is told the key in the form it receives, not as the pool holds it.
    await fake.setRules({ exhaustedKeys: [`sk-${reversed(keys.pool[1]!)}`] })
    // Draws are random: with both entries in the pool, one draw misses the exhausted key half the
    // time, four draws only once in 16.
    for (let i = 0; i < 4; i++) await turn({ speakReply: true })
    await turn({ image: Buffer.from('jpeg').toString('base64'), text: 'what?' })
    await call('POST', '/api/assistant/speech', { input: 'Hello', voice: 'echo' })
    await call('POST', '/api/assistant/transcription', { audio: encoded('webm'), mimeType: 'audio/webm' })
    await call('GET', '/api/assistant/status')
    // These last two fail before any service is asked: one does not parse, the other breaks the
    // schema. Their error answers are searched as well.
    await call('POST', '/api/assistant/turn', '{"broken": ')
    await call('POST', '/api/assistant/turn', { messageId: 'nope' })

    // The requests really used the keys and tokens that must stay hidden.
    const sent = JSON.stringify(await fake.requests())
    expect(sent).toContain(fakeSecrets.uploadToken)
    expect(sent).toContain(`sk-${reversed(keys.vision)}`)

    const logs = server.logs.join('')
    // Shows that failures and replies were logged at all; in an empty log the search below would
    // pass without proving anything.
    expect(logs).toContain('HTTP error code: 401')
    expect(logs).toContain('Response: ')
    for (const secret of secrets) {
      expect(answers.join('\n'), `an answer holds ${secret}`).not.toContain(secret)
      expect(logs, `the log holds ${secret}`).not.toContain(secret)
    }
  })

  // Vite exposes variables prefixed VITE_ to browser code, so the news key is also set under such
  // a name, beside the server's own settings.
  it('are not built into the app, even with every secret setting in the build environment', () => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bundle-'))
    try {
      // A build of its own into a folder of its own: another build of the app (npm start's) may run meanwhile.
      const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
        env: childEnv({ ...fakeServicesEnv(fake.url), VITE_NEWS_API_KEY: fakeSecrets.newsApiKey }),
        encoding: 'utf8',
      })
      expect(build.status, build.stderr).toBe(0)
      // The recursive listing also returns folders, which cannot be read as files.
      const files = (readdirSync(outDir, { recursive: true }) as string[]).filter((f) => statSync(path.join(outDir, f)).isFile())
      // With no files the loop below would check nothing and still pass.
      expect(files.length).toBeGreaterThan(0)
      for (const file of files) {
        const content = readFileSync(path.join(outDir, file), 'latin1')
        for (const secret of secrets) expect(content, `${file} holds ${secret}`).not.toContain(secret)
      }
    } finally {
      // Runs even when the build or a check fails, so no build folder stays behind.
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 60_000)
})
