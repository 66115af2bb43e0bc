/*
 * Builds an update around a photo of the largest size, splits it as the app's limits say and
 * checks that the biggest piece fits the server's message limit.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { photoLink } from './chatMessageText'
import { PHOTO_MAX_BYTES } from './photoLimits'
import { SYNC_MESSAGE_MAX_BYTES, SYNC_PIECE_BYTES } from './syncLimits'
import { splitUpdate } from './updatePieces'

describe('SYNC_MESSAGE_MAX_BYTES', () => {
  it('takes the update of a user message holding the largest photo the app keeps, with room to spare', () => {
    const doc = new Y.Doc()
    doc.transact(() => {
      const message = new Y.Map<unknown>()
      message.set('_id', '65a1f0c2e4b0a1b2c3d4e5f6')
      message.set('sender', 'user')
      // Base64 writes four characters for every three bytes, rounded up.
      message.set('message', photoLink('A'.repeat(Math.ceil(PHOTO_MAX_BYTES / 3) * 4)) + 'What is this? '.repeat(500))
      doc.getMap('records').set('chat', message)
    })
    const pieces = splitUpdate(Y.encodeStateAsUpdate(doc), SYNC_PIECE_BYTES)
    const largest = Math.max(...pieces.map((piece) => piece.length))
    // Makes sure the next check measures a piece that outweighs the photo's own bytes; its bound
    // is 24 MiB, three quarters of 32.
    expect(largest).toBeGreaterThan(PHOTO_MAX_BYTES)
    // The sync message adds the document's name and three small numbers.
    expect(largest + 64 * 1024).toBeLessThan(SYNC_MESSAGE_MAX_BYTES * 0.75)
  })
})
