// A signed-in client that sends junk over /sync, connection after connection: the server closes each
// connection that sent what it cannot read and writes one JSON line for it, at most a few a second
// for the account, and nothing on stderr.
import * as encoding from 'lib0/encoding'
import WebSocket from 'ws'
import { accountDocumentName } from '../common/syncAddress'
import { SYNC_CLOSE } from '../common/syncCloseCodes'
import { devSignIn } from '../server/testing/devSignIn'
import { syncUrl } from '../server/testing/syncClient'
import { expect, test } from './support/fixtures'
import { ServerProcess } from './support/server'

const CONNECTIONS = 500
const FRAMES_EACH = 10
const AT_ONCE = 50
/** What the server writes about one account's connections in a second, at most (and one line more that counts the rest). */
const LINES_PER_SECOND = 5

/** The same junk every run: small frames of random bytes. */
function junkFrames(count: number): Buffer[] {
  let seed = 22
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  return Array.from({ length: count }, () => Buffer.from(Array.from({ length: 1 + Math.floor(next() * 48) }, () => Math.floor(next() * 256))))
}

/** Asks to open another account's document: refused, and said in the log. */
function otherAccountsToken(): Buffer {
  const encoder = encoding.createEncoder()
  encoding.writeVarString(encoder, accountDocumentName('someone-else'))
  encoding.writeVarUint(encoder, 2)
  encoding.writeVarUint(encoder, 0)
  encoding.writeVarString(encoder, 'session')
  return Buffer.from(encoding.toUint8Array(encoder))
}

/** Opens /sync, sends the frames, and resolves with the close code once the server has closed it. */
function sendJunk(server: ServerProcess, cookie: string, frames: Buffer[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(syncUrl(server.url), { headers: { cookie, origin: server.url } })
    socket.on('open', () => frames.forEach((frame) => socket.send(frame)))
    socket.on('close', (code) => resolve(code))
    socket.on('error', reject)
  })
}

test('a burst of junk frames: a few JSON lines a second for the account, nothing on stderr', async () => {
  test.setTimeout(120_000)
  const server = new ServerProcess({ env: { LOG_LEVEL: 'info', SYNC_OPEN_TIMEOUT_MS: '2000' } })
  await server.start()
  try {
    const { jar } = await devSignIn(server.url, { email: 'mallory@example.com', name: 'Mallory' })
    const cookie = jar.header()
    const frames = junkFrames(CONNECTIONS * FRAMES_EACH)
    const linesBefore = server.logs.join('').split('\n').length
    const started = Date.now()
    const codes: number[] = []
    for (let first = 0; first < CONNECTIONS; first += AT_ONCE) {
      const batch = Array.from({ length: AT_ONCE }, (_, i) => {
        const n = first + i
        const mine = frames.slice(n * FRAMES_EACH, (n + 1) * FRAMES_EACH)
        return sendJunk(server, cookie, n % 10 === 0 ? [otherAccountsToken(), ...mine] : mine)
      })
      codes.push(...(await Promise.all(batch)))
    }
    const seconds = (Date.now() - started) / 1000
    // The count of what was left out is written once its second is over.
    await new Promise((resolve) => setTimeout(resolve, 1500))

    expect(codes).toHaveLength(CONNECTIONS)
    expect(codes.filter((code) => code === SYNC_CLOSE.malformed).length).toBeGreaterThan(CONNECTIONS * 0.9)
    const lines = server.logs.join('').split('\n').slice(linesBefore - 1).filter(Boolean)
    const syncLines = lines.map((line) => JSON.parse(line) as { msg: string; skipped?: number }).filter((line) => line.msg.startsWith('sync:'))
    // One line for each closed connection and each refused document, written or counted as left out.
    const leftOut = syncLines.filter((line) => line.msg.includes('left out lines about the account’s connections'))
    const written = syncLines.filter((line) => !leftOut.includes(line))
    expect(leftOut.length).toBeGreaterThan(0)
    expect(written.length + leftOut.reduce((sum, line) => sum + line.skipped!, 0)).toBe(CONNECTIONS + CONNECTIONS / 10)
    for (const line of written) {
      expect(['sync: closed a connection that sent a malformed message', 'sync: refused a document of another account', 'sync: closed a connection that opened no document in time']).toContain(line.msg)
    }
    expect(syncLines.length).toBeLessThanOrEqual((LINES_PER_SECOND + 1) * (Math.ceil(seconds) + 2))
    expect(server.stderr.join('')).toBe('')

    // The server is still there for everyone else.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200)
  } finally {
    await server.dispose()
  }
})
