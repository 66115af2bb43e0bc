// What the sync server does with connections that hold a place for nothing: one that asks for no
// document is closed at the deadline, one past the account's limit is refused, one that sends what
// cannot be read is closed; each with its own code and one log line, and nothing on stderr.
import * as encoding from 'lib0/encoding'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { SYNC_CLOSE } from '../../common/syncCloseCodes'
import type { YDocStore } from '../storage/storage'
import { startBareSyncServer, type BareSyncServer } from '../testing/bareSyncServer'
import { openSyncedDocument, syncUrl, type OpenedDocument } from '../testing/syncClient'

/**
 * Each test starts a fresh server that allows three connections per account and 300 ms to open a
 * document, then drives it with synced devices or bare sockets. Outcomes are read from the close
 * code and reason the client gets, from the collected log lines and from the server's own copy of
 * the document. The store keeps nothing, so no test sees another's edits. Clients are noted in
 * `opened` and `raw` so that teardown ends them even when an assertion failed halfway.
 */
const docs: YDocStore = { loadUpdates: async () => [], appendUpdates: async () => undefined, compact: async () => undefined }
let lines: { level: string; obj: Record<string, unknown>; msg: string }[]
const log = {
  info: (obj: object, msg?: string) => void lines.push({ level: 'info', obj: obj as Record<string, unknown>, msg: msg ?? '' }),
  warn: (obj: object, msg?: string) => void lines.push({ level: 'warn', obj: obj as Record<string, unknown>, msg: msg ?? '' }),
  error: (obj: object, msg?: string) => void lines.push({ level: 'error', obj: obj as Record<string, unknown>, msg: msg ?? '' }),
}
const DEADLINE_MS = 300

let server: BareSyncServer
const opened: OpenedDocument[] = []
const raw: WebSocket[] = []
let printed: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  lines = []
  // The spy still lets the output through; it is there to record calls for the check in
  // `afterEach`.
  printed = vi.spyOn(console, 'error')
  server = await startBareSyncServer({ docs, log, limits: { maxPerAccount: 3, openDocumentTimeoutMs: DEADLINE_MS } })
})

afterEach(async () => {
  for (const document of opened.splice(0)) document.close()
  for (const socket of raw.splice(0)) socket.terminate()
  await server.close()
  // Checked after the server has closed, so anything printed during shutdown counts too.
  expect(printed).not.toHaveBeenCalled()
  printed.mockRestore()
})

const open = async () => {
  const document = await openSyncedDocument(server.base, 'user/ann', {})
  opened.push(document)
  return document
}

/** A bare socket on /sync, open. */
async function connect(): Promise<WebSocket> {
  const socket = new WebSocket(syncUrl(server.base))
  // Noted before it is open, so that a socket whose handshake fails is terminated as well.
  raw.push(socket)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return socket
}

/**
 * Call this before the close can happen: the event fires once, and a listener added later would
 * wait forever. The time is taken in the handler, so later awaits do not add to it.
 */
function closeOf(socket: WebSocket): Promise<{ code: number; reason: string; at: number }> {
  return new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString(), at: Date.now() })))
}

const linesSaying = (text: string) => lines.filter((line) => line.msg.includes(text))

describe('a connection that asks for no document', () => {
  it('is closed at the deadline, saying why; one that opened its document stays', async () => {
    const device = await open()
    // Taken before connecting, so the handshake is included and the measured time can exceed the
    // deadline. With 300 ms, a close between 280 and 1300 ms passes; the 20 ms below allow for
    // timer and clock rounding.
    const started = Date.now()
    const idle = await connect()
    const closed = await closeOf(idle)
    expect(closed.code).toBe(SYNC_CLOSE.noDocument)
    expect(closed.reason).toBe('no document opened in time')
    expect(closed.at - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20)
    expect(closed.at - started).toBeLessThan(DEADLINE_MS + 1000)
    // Polled, because the client may see the close before the line is logged.
    await vi.waitFor(() => expect(linesSaying('opened no document in time')).toHaveLength(1))
    expect(linesSaying('opened no document in time')[0]!.obj).toMatchObject({ uid: 'ann', code: SYNC_CLOSE.noDocument })

    // The device is past the deadline too, and still syncs.
    await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS))
    device.doc.getArray('log').push(['after the deadline'])
    // Looks at the server's copy, which gets the edit only if the connection still carries it.
    await vi.waitFor(() => expect(server.sync.hocuspocus.documents.get('user/ann')?.getArray('log').toArray()).toEqual(['after the deadline']))
    expect(device.socket.status).toBe('connected')
  })
})

describe('the account’s connections', () => {
  it('past the limit are refused with their own code, until one of them ends', async () => {
    const first = await open()
    await open()
    await open()
    // Three devices fill the limit of 3, so this fourth connection is the one refused. The socket
    // does open first; the refusal arrives as a close code, not as a failed handshake.
    const extra = await connect()
    expect(await closeOf(extra)).toMatchObject({ code: SYNC_CLOSE.tooManyConnections, reason: 'too many sync connections' })
    await vi.waitFor(() => expect(linesSaying('over the account’s limit')).toHaveLength(1))

    const gone = closeOf(first.socket.webSocket as unknown as WebSocket)
    first.close()
    await gone
    // The client's close event does not prove that the server has given the place back yet, hence
    // the short wait before the next device takes it.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect((await open()).socket.status).toBe('connected')
  })
})

describe('a message that cannot be read', () => {
  const frame = (write: (encoder: encoding.Encoder) => void) => {
    const encoder = encoding.createEncoder()
    write(encoder)
    return encoding.toUint8Array(encoder)
  }
  const cases: [string, Uint8Array][] = [
    ['bytes that are no message', new Uint8Array([0xff, 0x01, 0x02])],
    ['an unknown message type', frame((e) => (encoding.writeVarString(e, 'user/ann'), encoding.writeVarUint(e, 42)))],
    [
      'an update that is not one',
      frame((e) => {
        // Framed properly down to the last field, with a correct length before the four bytes.
        // Only the content is no Yjs update, so this reaches further into message handling than
        // the cases above.
        encoding.writeVarString(e, 'user/ann')
        encoding.writeVarUint(e, 0)
        encoding.writeVarUint(e, 2)
        encoding.writeVarUint8Array(e, new Uint8Array([9, 9, 9, 9]))
      }),
    ],
  ]

  it.each(cases)('closes the connection that sent %s, and only that one', async (_, message) => {
    const device = await open()
    // Both devices use the same account and document, so closing by either of these instead of by
    // connection would show up on `device`.
    const sender = await open()
    const socket = sender.socket.webSocket as unknown as WebSocket
    const closed = closeOf(socket)
    // Sent on the socket itself, past the provider, which would encode a proper message.
    socket.send(message)
    expect((await closed).code).toBe(SYNC_CLOSE.malformed)
    await vi.waitFor(() => expect(linesSaying('sent a malformed message')).toHaveLength(1))
    expect(linesSaying('sent a malformed message')[0]!.obj).toMatchObject({ uid: 'ann', code: SYNC_CLOSE.malformed, reason: 'malformed message' })

    device.doc.getArray('log').push(['still syncing'])
    // A length of exactly 1 also shows that the malformed message added nothing to the array.
    await vi.waitFor(() => expect(server.sync.hocuspocus.documents.get('user/ann')?.getArray('log').length).toBe(1))
  })
})
