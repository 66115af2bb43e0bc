// The request log: one line per request, JSON with secrets replaced, and as readable on a terminal.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { pino } from 'pino'
import { prettyFactory } from 'pino-pretty'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type KovoServer } from '../app'
import { readSettings } from '../settings'
import { openSqliteStorage } from '../storage/sqlite'
import type { Storage } from '../storage/storage'
import { logOptions, PRETTY_OPTIONS } from './logging'

/**
 * Both tests share this array: the first empties and fills it, the second reads what the first
 * left there.
 */
const lines: string[] = []
const sink = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // One chunk may hold several lines, and each ends in a newline, so the split leaves an empty
    // string that the filter drops before JSON.parse could fail on it.
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean))
    done()
  },
})
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-log-'))
let storage: Storage
let server: KovoServer
beforeAll(async () => {
  storage = await openSqliteStorage(dataDir)
  const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, APP_ORIGIN: 'http://127.0.0.1:1' })
  // With pretty false the options name no transport, so pino writes its JSON lines straight into
  // the sink.
  server = await buildServer(settings, storage, pino(logOptions('info', false), sink))
  await server.app.ready()
})
afterAll(async () => {
  // The server closes before the storage it was built on, and the directory goes last, once
  // nothing has files open in it.
  await server.close()
  await storage.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the request log', () => {
  // URLSearchParams percent-encodes the brackets when urlForLog rebuilds the query, so [redacted]
  // appears as %5Bredacted%5D.
  const requests = [
    { url: '/api/session', headers: { cookie: 'kovo_session=the-session-secret' }, line: /^GET \/api\/session 200 [\d.]+ ms$/ },
    { url: '/auth/callback?code=the-code-secret&state=the-state', headers: {}, line: /^GET \/auth\/callback\?code=%5Bredacted%5D&state=%5Bredacted%5D 302 [\d.]+ ms$/ },
    { url: '/api/nothing-here', headers: { authorization: 'Bearer the-bearer-secret' }, line: /^GET \/api\/nothing-here 404 [\d.]+ ms$/ },
  ]

  it('writes one JSON line per request, with what it asked and how it was answered, and no secret', async () => {
    // Drops what start-up logged. The requests are then awaited one by one, so the nth request
    // line belongs to the nth request.
    lines.length = 0
    for (const { url, headers } of requests) await server.app.inject({ url, headers })
    // The health route logs from warn up and its request line is info, so this poll must add
    // nothing to the count below.
    await server.app.inject({ url: '/api/health' })
    const requestLines = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req)
    expect(requestLines).toHaveLength(requests.length)
    requestLines.forEach((entry, i) => {
      expect(entry.msg).toMatch(requests[i]!.line)
      // 30 is pino's number for the info level.
      expect(entry).toMatchObject({ level: 30, req: { method: 'GET' }, res: { statusCode: expect.any(Number) }, responseTime: expect.any(Number) })
    })
    // Searches every line, not just the request lines; the last two phrases are Fastify's own
    // messages, which OneLinePerRequest silences.
    expect(lines.join('\n')).not.toMatch(/the-session-secret|the-code-secret|the-bearer-secret|incoming request|request completed/)
  })

  it('reads on a terminal as one line: the time, the level and the request', () => {
    const pretty = prettyFactory({ ...PRETTY_OPTIONS, colorize: false })
    // Needs the entry logged by the test above, so it cannot run alone.
    const entry = lines.map((line) => JSON.parse(line)).find((logged) => logged.req?.url === '/api/session')
    expect(pretty(entry)).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: GET \/api\/session 200 [\d.]+ ms\n$/)
  })
})
