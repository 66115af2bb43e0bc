/*
 * Splits encoded Yjs updates and applies the pieces to fresh documents, which must end up equal to
 * the document the update came from. Documents with fixed client ids play the server, a device and
 * another device, and chats of known size decide where the cuts fall. The cases cover an update
 * that needs no cut, pieces arriving out of order, single items above the limit, deletions of
 * items the receiver already holds, and a merged update with a gap in it.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { splitUpdate } from './updatePieces'

const KIB = 1024

/** A document shaped like an account's: records holding lists of maps, one field a large text. */
function accountDocument(clientID: number): Y.Doc {
  const doc = new Y.Doc()
  // Yjs numbers changes per client, so documents that exchange updates need different ids. Fixed
  // ones also keep the encoded updates the same from run to run.
  doc.clientID = clientID
  return doc
}

function addChat(doc: Y.Doc, id: string, messages: string[]): void {
  // One transaction makes one update event per chat, which the gap test relies on to leave out
  // exactly one chat.
  doc.transact(() => {
    const chat = new Y.Map<unknown>()
    chat.set('_id', id)
    const list = new Y.Array<Y.Map<unknown>>()
    list.push(
      messages.map((text, i) => {
        const message = new Y.Map<unknown>()
        message.set('_id', `${id}-${i}`)
        message.set('message', text)
        return message
      }),
    )
    chat.set('messages', list)
    // Map and list are filled before they join the document. Yjs holds their content back until
    // this call and then gives it consecutive clocks.
    doc.getMap('records').set(id, chat)
  })
}

/**
 * One repeated capital letter, a single byte each in UTF-8, so the length is also the size in
 * bytes. Seed 27 gives B again.
 */
const text = (length: number, seed: number) => String.fromCharCode(65 + (seed % 26)).repeat(length)

function structCount(update: Uint8Array): number {
  // A skip only marks a range of clocks that the update lacks, so it does not count as content.
  return Y.decodeUpdate(update).structs.filter((s) => !(s instanceof Y.Skip)).length
}

function applyAll(base: Uint8Array, pieces: Uint8Array[]): Y.Doc {
  const doc = new Y.Doc()
  Y.applyUpdate(doc, base)
  for (const piece of pieces) Y.applyUpdate(doc, piece)
  return doc
}

describe('splitUpdate', () => {
  it('leaves an update that fits as it is', () => {
    const doc = accountDocument(1)
    addChat(doc, 'a', ['hi'])
    const update = Y.encodeStateAsUpdate(doc)
    expect(splitUpdate(update, 64 * KIB)).toEqual([update])
  })

  it('cuts what a device holds beyond the server into pieces that give the same document in any order', () => {
    const server = accountDocument(1)
    addChat(server, 'known', ['first', 'second'])
    const device = accountDocument(2)
    Y.applyUpdate(device, Y.encodeStateAsUpdate(server))
    const other = accountDocument(3)
    Y.applyUpdate(other, Y.encodeStateAsUpdate(server))
    // Without d3, which is deleted below, eleven chats of 35 KiB remain. Their 385 KiB need at
    // least seven pieces of 64 KiB.
    for (let i = 0; i < 12; i++) addChat(device, `d${i}`, [text(30 * KIB, i), `question ${i}`, text(5 * KIB, i + 1)])
    addChat(other, 'o', Array.from({ length: 200 }, (_, i) => `small ${i}`))
    Y.applyUpdate(device, Y.encodeStateAsUpdate(other))
    device.transact(() => {
      // One deletion hits the device's own chat, the next one a message that came from the server.
      device.getMap('records').delete('d3')
      ;(device.getMap('records').get('known') as Y.Map<Y.Array<unknown>>).get('messages')!.delete(0, 1)
    })
    const base = Y.encodeStateAsUpdate(server)
    // The state vector leaves out structs the server has, but Yjs still sends the whole set of
    // deletions, so the deleted server message is covered.
    const missing = Y.encodeStateAsUpdate(device, Y.encodeStateVector(server))

    const pieces = splitUpdate(missing, 64 * KIB)
    expect(pieces.length).toBeGreaterThan(5)
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(64 * KIB)
    // In reverse order the deletions arrive before the items they name, and later structs before
    // earlier ones. Yjs must hold both until the rest has come.
    for (const order of [pieces, [...pieces].reverse(), [...pieces.slice(3), ...pieces.slice(0, 3)]]) {
      const rebuilt = applyAll(base, order)
      expect(rebuilt.getMap('records').toJSON()).toEqual(device.getMap('records').toJSON())
      // Equal state vectors show that no struct is still waiting for a predecessor, which the JSON
      // alone might not reveal.
      expect(Y.encodeStateVector(rebuilt)).toEqual(Y.encodeStateVector(device))
    }
  })

  it('sends an item larger than a piece alone, and everything else around it', () => {
    const doc = accountDocument(5)
    addChat(doc, 'photos', [text(200 * KIB, 1), 'q1', text(300 * KIB, 2), 'q2'])
    const pieces = splitUpdate(Y.encodeStateAsUpdate(doc), 64 * KIB)
    const large = pieces.filter((piece) => piece.length > 64 * KIB)
    // One struct in each large piece means that the small items before and after it were put into
    // other pieces.
    expect(large.map((piece) => [structCount(piece), piece.length > 200 * KIB])).toEqual([
      [1, true],
      [1, true],
    ])
    expect(applyAll(Y.encodeStateAsUpdate(new Y.Doc()), pieces).getMap('records').toJSON()).toEqual(doc.getMap('records').toJSON())
  })

  it('carries deletions of items the other side already has', () => {
    const server = accountDocument(1)
    addChat(server, 'a', Array.from({ length: 50 }, (_, i) => text(2 * KIB, i)))
    const device = accountDocument(2)
    Y.applyUpdate(device, Y.encodeStateAsUpdate(server))
    // The deleted items belong to client 1 and are not part of the structs being sent, so only the
    // deletions can tell the server about them.
    device.transact(() => device.getMap('records').delete('a'))
    addChat(device, 'b', [text(100 * KIB, 3)])
    const pieces = splitUpdate(Y.encodeStateAsUpdate(device, Y.encodeStateVector(server)), 16 * KIB)
    const rebuilt = applyAll(Y.encodeStateAsUpdate(server), pieces)
    // If the deletions were lost on the way, chat a would still be listed here.
    expect(Object.keys(rebuilt.getMap('records').toJSON())).toEqual(['b'])
  })

  it('keeps a gap of a merged update a gap', () => {
    const doc = accountDocument(7)
    const updates: Uint8Array[] = []
    doc.on('update', (update: Uint8Array) => updates.push(update))
    for (let i = 0; i < 6; i++) addChat(doc, `c${i}`, [text(20 * KIB, i)])
    // Without the third change: the merged update skips its clocks.
    const merged = Y.mergeUpdates(updates.filter((_, i) => i !== 2))
    expect(Y.decodeUpdate(merged).structs.some((s) => s instanceof Y.Skip)).toBe(true)
    const whole = applyAll(Y.encodeStateAsUpdate(new Y.Doc()), [merged])
    const pieced = applyAll(Y.encodeStateAsUpdate(new Y.Doc()), splitUpdate(merged, 24 * KIB))
    // Up to here both documents hold back the chats after the gap, since the clocks before them
    // are missing.
    expect(pieced.getMap('records').toJSON()).toEqual(whole.getMap('records').toJSON())
    // The late change must still fit. Had the split closed the gap by renumbering, its clocks
    // would look taken and Yjs would ignore it.
    Y.applyUpdate(pieced, updates[2]!)
    expect(pieced.getMap('records').toJSON()).toEqual(doc.getMap('records').toJSON())
  })
})
