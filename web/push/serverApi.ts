// The server's Web Push endpoints, called by the page and by the service worker with the
// session cookie: the VAPID public key, and the device's subscription saved or removed.
import { pushPaths, pushPublicKeyAnswer, type PushUnsubscribeRequest } from '../../common/api/push'
import { callApi, callApiFor, type Fetch } from '../platform/apiRequest'
import { base64ToBytes, bytesToBase64 } from '../platform/base64'

/** A subscription as the Push API writes it out (PushSubscription.toJSON()); the server checks it. */
export interface PushSubscriptionJson {
  endpoint?: string
  expirationTime?: number | null
  keys?: Record<string, string>
}

/** The server's VAPID public key (base64url); fails when signed out or unreachable. */
export async function fetchPushPublicKey(fetcher?: Fetch): Promise<string> {
  return (await callApiFor(pushPaths.publicKey, pushPublicKeyAnswer, { fetch: fetcher })).publicKey
}

/** Stores the device's subscription for the signed-in account. */
export async function saveSubscription(subscription: PushSubscriptionJson, fetcher?: Fetch): Promise<void> {
  await callApi(pushPaths.subscription, { method: 'POST', body: subscription, fetch: fetcher })
}

export async function removeSubscription(endpoint: string, fetcher?: Fetch): Promise<void> {
  await callApi(pushPaths.subscription, { method: 'DELETE', body: { endpoint } satisfies PushUnsubscribeRequest, fetch: fetcher })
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
