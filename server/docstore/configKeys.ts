// How a service key is kept in the configuration document: its characters after the vendor's
// fixed prefix, in reverse order, as base64 of the UTF-8 bytes. A request restores the key by
// reversing again and putting the prefix back.
import { createHash } from 'node:crypto'

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

const reversed = (text: string) => text.split('').reverse().join('')

export function storedKeyText(key: string, prefix: string): string {
  if (!key.startsWith(prefix) || key.length === prefix.length) {
    throw new Error(`a key must start with the vendor prefix "${prefix}" (AI_KEY_PREFIX) and go on after it`)
  }
  if (/\s/.test(key)) throw new Error('a key has no spaces or line breaks in it')
  return encodeBase64Utf8(reversed(key.slice(prefix.length)))
}

export function encodeBase64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64')
}

/** Standard base64, then strict UTF-8; throws on anything else. */
export function decodeBase64Utf8(text: string): string {
  if (!STRICT_BASE64.test(text)) throw new Error('not base64 text')
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64'))
}

export function restoredKey(storedText: string, prefix: string): string {
  return `${prefix}${reversed(decodeBase64Utf8(storedText))}`
}

/** A short, one-way mark of a key, to tell keys apart without showing them. */
export function keyFingerprint(key: string): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 8)
}
