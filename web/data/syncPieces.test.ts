/*
 * Builds sync messages field by field with lib0, cuts them with splitSyncMessage, then decodes the
 * pieces and applies them to an empty document to show that nothing was lost. The socket suite
 * sends such messages through PiecewiseSyncSocket with a fake WebSocket and provider, and compares
 * the pieces sent with the changes counted.
 */
import { MessageType } from '@hocuspocus/provider'
import * as decoding from 'lib0/decoding'
import * as encoding from 'lib0/encoding'
import { describe, expect, it, vi } from 'vitest'
import * as Y from 'yjs'
import { SYNC_PIECE_BYTES } from '../../common/syncLimits'
import { PiecewiseSyncSocket, splitSyncMessage } from './syncPieces'

const NAME = 'user/ann'

/**
 * The fields are written in the order splitSyncMessage reads them: name, message type, sync kind,
 * length-prefixed update. Passing another type keeps the same body, so only the type differs.
 */
function syncMessage(kind: number, update: Uint8Array, type: number = MessageType.Sync): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarString(encoder, NAME)
  encoding.writeVarUint(encoder, type)
  encoding.writeVarUint(encoder, kind)
  encoding.writeVarUint8Array(encoder, update)
  return encoding.toUint8Array(encoder)
}

function read(message: Uint8Array): { name: string; type: number; kind: number; update: Uint8Array } {
  const decoder = decoding.createDecoder(message)
  return {
    name: decoding.readVarString(decoder),
    type: decoding.readVarUint(decoder),
    kind: decoding.readVarUint(decoder),
    update: decoding.readVarUint8Array(decoder),
  }
}

/** A document of `count` fields of `size` characters each. */
function documentOf(count: number, size: number): Y.Doc {
  // Every field is a separate insertion, which gives the splitter places to cut; a document of one
  // field has none. The digits take one byte each, so 40 fields of 30,000 make about 1.2 MB.
  const doc = new Y.Doc()
  const records = doc.getMap('records')
  for (let i = 0; i < count; i++) doc.transact(() => records.set(`r${i}`, String(i % 10).repeat(size)))
  return doc
}

describe('splitSyncMessage', () => {
  it.each([
    ['a sync step 2', 1],
    ['an update', 2],
  ])('cuts %s into updates, the last of its own kind, that rebuild the document', (_, kind) => {
    const doc = documentOf(40, 30_000)
    const message = syncMessage(kind, Y.encodeStateAsUpdate(doc))
    const pieces = splitSyncMessage(message, 100_000)!
    expect(pieces.documentName).toBe(NAME)
    const read_ = pieces.messages.map(read)
    // 1,200,000 bytes of text in pieces of about 100,000 need at least 12 messages.
    expect(read_.length).toBeGreaterThan(10)
    expect(read_.map((m) => [m.name, m.type, m.kind])).toEqual(
      read_.map((_, i) => [NAME, MessageType.Sync, i === read_.length - 1 ? kind : 2]),
    )
    // The limit applies to the update inside a piece, and the 100 covers what surrounds it: 9
    // bytes for the name, 1 each for type and kind, 3 for the length.
    for (const piece of pieces.messages) expect(piece.length).toBeLessThan(100_000 + 100)
    const rebuilt = new Y.Doc()
    for (const { update } of read_) Y.applyUpdate(rebuilt, update)
    expect(rebuilt.getMap('records').toJSON()).toEqual(doc.getMap('records').toJSON())
  })

  it.each([
    ['a message that fits', syncMessage(1, Y.encodeStateAsUpdate(documentOf(2, 10)))],
    ['a sync step 1, however large', syncMessage(0, new Uint8Array(300_000))],
    ['another kind of message', syncMessage(1, Y.encodeStateAsUpdate(documentOf(40, 30_000)), MessageType.Awareness)],
    ['an update of one large field', syncMessage(2, Y.encodeStateAsUpdate(documentOf(1, 300_000)))],
  ])('leaves %s as it is', (_, message) => {
    // Null comes from a different check each time: the size, the sync kind, the message type, and
    // last a split that yields a single piece.
    expect(splitSyncMessage(message, 100_000)).toBeNull()
  })
})

describe('PiecewiseSyncSocket', () => {
  it('sends a large update in pieces and counts each as a change waiting for the server', () => {
    // A socket class that is never built: the socket does not connect.
    // oxlint-disable-next-line typescript/no-extraneous-class
    const socket = new PiecewiseSyncSocket({ url: 'ws://127.0.0.1:9/sync', autoConnect: false, WebSocketPolyfill: class {} })
    const sent: Uint8Array[] = []
    // A readyState of 1 means open, so messages go straight to `send` and are collected.
    socket.webSocket = { readyState: 1, send: (m: Uint8Array) => sent.push(m) } as never
    const provider = { incrementUnsyncedChanges: vi.fn() }
    // The key must equal the name inside the message, since that is how the socket finds the
    // provider to count on.
    socket.configuration.providerMap.set(NAME, provider as never)

    const update = Y.encodeStateAsUpdate(documentOf(12, 2 * 1024 * 1024))
    socket.send(syncMessage(2, update))
    expect(sent.length).toBeGreaterThan(2)
    // Counting starts at the second piece, so five pieces would give four calls.
    expect(provider.incrementUnsyncedChanges).toHaveBeenCalledTimes(sent.length - 1)
    for (const message of sent) expect(message.length).toBeLessThanOrEqual(SYNC_PIECE_BYTES + 64)

    const small = syncMessage(2, Y.encodeStateAsUpdate(documentOf(1, 10)))
    socket.send(small)
    // Identity, not equality: a message that fits is passed on as the same array, without being
    // encoded again.
    expect(sent.at(-1)).toBe(small)
    // The fake has only `readyState` and `send`, so it is taken away before destroy could use
    // anything else on it.
    socket.webSocket = null
    socket.destroy()
  })
})
