// A client that breaks the WebSocket protocol on /sync loses its own connection and nothing else:
// the server process stays up and the account's other devices go on syncing.
import { randomBytes } from 'node:crypto'
import net from 'node:net'
import { SYNC_PATH } from '../common/syncAddress'
import { MAX_MESSAGE_BYTES } from '../server/sync/syncServer'
import { devSignedInAccount } from '../server/testing/devSignIn'
import { openSyncedDocument } from '../server/testing/syncClient'
import { expect, test } from './support/fixtures'
import type { ServerProcess } from './support/server'

/** A frame header announcing a binary message one byte over the limit (its body never follows). */
function oversizeFrameHeader(): Buffer {
  const header = Buffer.alloc(2 + 8 + 4)
  header[0] = 0x82
  header[1] = 0x80 | 127
  header.writeBigUInt64BE(BigInt(MAX_MESSAGE_BYTES + 1), 2)
  randomBytes(4).copy(header, 10)
  return header
}

const badFrames: Array<[string, Buffer, number]> = [
  ['an unmasked frame', Buffer.from('8200', 'hex'), 1002],
  ['an invalid opcode', Buffer.from('838000000000', 'hex'), 1002],
  ['a message over the size limit', oversizeFrameHeader(), 1009],
]

/**
 * Opens /sync over a bare TCP socket as a signed-in browser would, sends `frame`, and resolves with
 * the close code of the server's close frame (null when the socket ended without one).
 */
function closeCodeAfter(server: ServerProcess, cookie: string, frame: Buffer): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1')
    let received = Buffer.alloc(0)
    let upgraded = false
    socket.on('connect', () => {
      socket.write(
        [
          `GET ${SYNC_PATH} HTTP/1.1`,
          `Host: 127.0.0.1:${server.port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          `Cookie: ${cookie}`,
          `Origin: ${server.url}`,
          '',
          '',
        ].join('\r\n'),
      )
    })
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n')
        if (end < 0) return
        const status = received.subarray(0, received.indexOf('\r\n')).toString('latin1')
        if (!status.startsWith('HTTP/1.1 101')) return reject(new Error(`the upgrade was refused: ${status}`))
        upgraded = true
        received = received.subarray(end + 4)
        socket.write(frame)
      }
      // Server frames are unmasked and short here: opcode, length (< 126), payload.
      while (received.length >= 2 && received.length >= 2 + (received[1]! & 0x7f)) {
        const opcode = received[0]! & 0x0f
        const length = received[1]! & 0x7f
        if (opcode === 0x8) {
          resolve(length >= 2 ? received.readUInt16BE(2) : null)
          socket.destroy()
          return
        }
        received = received.subarray(2 + length)
      }
    })
    socket.on('error', reject)
    socket.on('close', () => resolve(null))
  })
}

test('a malformed sync frame closes only its own connection, with the code that says why', async ({ server }) => {
  const { uid, jar } = await devSignedInAccount(server.url, { email: 'ann@example.com', name: 'Ann' })
  const cookie = jar.header()
  const documentName = `user/${uid}`
  const credentials = { cookie, origin: server.url }
  // A device that stays connected through all of it.
  const phone = await openSyncedDocument(server.url, documentName, credentials)

  try {
    for (const [name, frame, code] of badFrames) {
      await test.step(name, async () => {
        expect(await closeCodeAfter(server, cookie, frame)).toBe(code)
        expect((await fetch(`${server.url}/api/health`)).status).toBe(200)

        // Another device of the account syncs a change, and the phone gets it.
        const tablet = await openSyncedDocument(server.url, documentName, credentials)
        try {
          tablet.doc.getMap('records').set(name, code)
          await expect.poll(() => phone.doc.getMap('records').get(name)).toBe(code)
        } finally {
          tablet.close()
        }
      })
    }
  } finally {
    phone.close()
  }
  // One warning per connection that broke the protocol.
  const warnings = server.logs
    .join('')
    .split('\n')
    .filter((line) => line.includes('"level":40') && line.includes('broke the WebSocket protocol'))
  expect(warnings).toHaveLength(badFrames.length)
})
