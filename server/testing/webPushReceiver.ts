// The browser's half of Web Push for tests: a subscription's key pair and auth secret, and the
// decryption of an aes128gcm message body (RFC 8291 with RFC 8188).
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto'
import type { PushSubscriptionData } from '../push/subscriptionStore'

export interface TestSubscriber {
  subscription: PushSubscriptionData
  decrypt(body: Buffer): Buffer
}

export function testSubscriber(endpoint: string): TestSubscriber {
  const ecdh = createECDH('prime256v1')
  const publicKey = ecdh.generateKeys()
  const authSecret = randomBytes(16)
  return {
    subscription: {
      endpoint,
      keys: { p256dh: publicKey.toString('base64url'), auth: authSecret.toString('base64url') },
    },
    decrypt: (body) => decryptAes128gcm(body, { privateKey: ecdh, publicKey, authSecret }),
  }
}

const info = (label: string, ...parts: Buffer[]) => Buffer.concat([Buffer.from(`${label}\0`, 'latin1'), ...parts])

export function decryptAes128gcm(
  body: Buffer,
  receiver: { privateKey: ReturnType<typeof createECDH>; publicKey: Buffer; authSecret: Buffer },
): Buffer {
  // Header: salt (16) | record size (4) | key id length (1) | key id (the sender's public key).
  const salt = body.subarray(0, 16)
  const recordSize = body.readUInt32BE(16)
  const idLength = body.readUInt8(20)
  const senderPublicKey = body.subarray(21, 21 + idLength)
  const records = body.subarray(21 + idLength)
  if (records.length > recordSize) throw new Error('more than one record: not what one push message holds')

  const sharedSecret = receiver.privateKey.computeSecret(senderPublicKey)
  const ikm = Buffer.from(
    hkdfSync('sha256', sharedSecret, receiver.authSecret, info('WebPush: info', receiver.publicKey, senderPublicKey), 32),
  )
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: aes128gcm'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: nonce'), 12))

  const decipher = createDecipheriv('aes-128-gcm', key, nonce)
  decipher.setAuthTag(records.subarray(records.length - 16))
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end--
  if (padded[end] !== 2) throw new Error('the record does not end with the last-record delimiter')
  return padded.subarray(0, end)
}
