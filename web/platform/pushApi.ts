// The server's Web Push endpoints, called by the page and by the service worker with the
// session cookie: the VAPID public key, and the device's subscription saved or removed.
import { base64ToBytes, bytesToBase64 } from '../assistant/base64'

export const pushPaths = {
  publicKey: '/api/push/public-key',
  subscription: '/api/push/subscription',
} as const

/** A subscription as the Push API writes it out (PushSubscription.toJSON()). */
export interface PushSubscriptionJson {
  endpoint?: string
  expirationTime?: number | null
  keys?: Record<string, string>
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

const sameOrigin: RequestInit = { credentials: 'same-origin', cache: 'no-store' }

/** The server's VAPID public key (base64url); fails when signed out or unreachable. */
export async function fetchPushPublicKey(fetcher: Fetch = fetch): Promise<string> {
  const response = await fetcher(pushPaths.publicKey, sameOrigin)
  if (!response.ok) throw new Error(`push key: HTTP ${response.status}`)
  const { publicKey } = (await response.json()) as { publicKey?: unknown }
  if (typeof publicKey !== 'string' || publicKey === '') throw new Error('push key: no key in the answer')
  return publicKey
}

async function sendSubscription(fetcher: Fetch, method: 'POST' | 'DELETE', body: unknown): Promise<void> {
  const response = await fetcher(pushPaths.subscription, {
    ...sameOrigin,
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`push subscription: HTTP ${response.status}`)
}

/** Stores the device's subscription for the signed-in account. */
export function saveSubscription(subscription: PushSubscriptionJson, fetcher: Fetch = fetch): Promise<void> {
  return sendSubscription(fetcher, 'POST', subscription)
}

export function removeSubscription(endpoint: string, fetcher: Fetch = fetch): Promise<void> {
  return sendSubscription(fetcher, 'DELETE', { endpoint })
}

/** Push keys travel as base64url. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/')
  return new Uint8Array(base64ToBytes(base64 + '='.repeat((4 - (base64.length % 4)) % 4)))
}

export function bytesToBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  return bytesToBase64(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}
