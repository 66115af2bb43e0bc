/*
 * Builds client messages byte by byte with the lib0 encoder and checks which ones the frame check
 * accepts. Well-formed messages must give undefined; broken ones must give a reason, matched by
 * pattern. Yjs supplies real state vectors and updates as payloads, so the accepted cases carry
 * what a device would send.
 */
import * as encoding from 'lib0/encoding'
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { unreadableMessage } from './frameCheck'

/**
 * A 'bytes' part is written with its length in front, a 'raw' part without one. Raw parts make it
 * possible to write a length that the rest of the message does not honour.
 */
type Part = ['uint', number] | ['string', string] | ['bytes', Uint8Array] | ['raw', number[]]

function frame(...parts: Part[]): Uint8Array {
  const encoder = encoding.createEncoder()
  for (const [kind, value] of parts) {
    if (kind === 'uint') encoding.writeVarUint(encoder, value)
    else if (kind === 'string') encoding.writeVarString(encoder, value)
    else if (kind === 'bytes') encoding.writeVarUint8Array(encoder, value)
    else encoding.writeUint8Array(encoder, new Uint8Array(value))
  }
  return encoding.toUint8Array(encoder)
}

const doc = new Y.Doc()
doc.getMap('records').set('a', 1)
const name: Part = ['string', 'user/ann']
/**
 * One entry: the count 1, then two numbers and a JSON string, in the order the check reads them.
 * Passing text that is not JSON makes the parse fail.
 */
function awareness(state: string): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarUint(encoder, 1)
  encoding.writeVarUint(encoder, 42)
  encoding.writeVarUint(encoder, 3)
  encoding.writeVarString(encoder, state)
  return encoding.toUint8Array(encoder)
}

describe('what a client may send', () => {
  it.each<[string, Uint8Array]>([
    ['the token', frame(name, ['uint', 2], ['uint', 0], ['string', 'session'])],
    ['sync step 1', frame(name, ['uint', 0], ['uint', 0], ['bytes', Y.encodeStateVector(doc)])],
    ['sync step 2', frame(name, ['uint', 0], ['uint', 1], ['bytes', Y.encodeStateAsUpdate(doc)])],
    ['an update', frame(name, ['uint', 0], ['uint', 2], ['bytes', Y.encodeStateAsUpdate(doc)])],
    ['a sync reply', frame(name, ['uint', 4], ['uint', 1], ['bytes', Y.encodeStateAsUpdate(doc)])],
    ['an awareness update', frame(name, ['uint', 1], ['bytes', awareness('{"user":"ann"}')])],
    ['an awareness state removed', frame(name, ['uint', 1], ['bytes', awareness('null')])],
    ['a query of awareness', frame(name, ['uint', 3])],
    ['a stateless message', frame(name, ['uint', 5], ['string', 'hello'])],
    ['a close', frame(name, ['uint', 7])],
  ])('reads %s', (_, message) => {
    expect(unreadableMessage(message)).toBeUndefined()
  })

  // The patterns tell two paths apart. "unreadable" means decoding threw: a name announcing 40
  // bytes with one following runs off the end, for example. "unknown ..." means the bytes were
  // read but the number matched no accepted case, so the number itself is part of the reason.
  it.each<[string, Uint8Array, RegExp]>([
    ['nothing', new Uint8Array(0), /unreadable/],
    ['a name longer than the message', frame(['raw', [40, 0x61]]), /unreadable/],
    ['a name that is not UTF-8', frame(['bytes', new Uint8Array([0xff, 0xfe])], ['uint', 0]), /unreadable/],
    ['no type', frame(name), /unreadable/],
    ['an unknown type', frame(name, ['uint', 9]), /unknown message type 9/],
    ['the server’s sync status', frame(name, ['uint', 8], ['uint', 1]), /unknown message type 8/],
    ['an unknown sync kind', frame(name, ['uint', 0], ['uint', 7], ['bytes', new Uint8Array(2)]), /unknown sync message kind 7/],
    ['a sync message without its payload', frame(name, ['uint', 0], ['uint', 2]), /unreadable/],
    ['a state vector that is not one', frame(name, ['uint', 0], ['uint', 0], ['bytes', new Uint8Array([5, 0x80])]), /unreadable/],
    ['awareness that is not JSON', frame(name, ['uint', 1], ['bytes', awareness('{user')]), /unreadable/],
    ['awareness cut short', frame(name, ['uint', 1], ['bytes', new Uint8Array([3, 1])]), /unreadable/],
    ['an authentication message of the server’s', frame(name, ['uint', 2], ['uint', 2]), /unknown authentication message kind 2/],
    ['a token cut short', frame(name, ['uint', 2], ['uint', 0], ['raw', [10, 0x61]]), /unreadable/],
    ['a number too large', frame(name, ['raw', [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]]), /unreadable/],
  ])('refuses %s', (_, message, why) => {
    // An accepted message would give undefined, which toMatch does not take, so this also proves
    // the refusal.
    expect(unreadableMessage(message)).toMatch(why)
  })
})
