// Sends one push message to every subscription of an account; subscriptions whose push service
// answers 404 or 410 are gone for good and are removed. An endpoint is connected to only when the
// address guard lets its host through, as every outside address is.
import { generateRequestDetails } from 'web-push'
import { guardedRequest, type Resolver } from '../net/guardedFetch'
import { HttpFailure } from '../net/httpRequest'
import type { PushSettings, VapidKeys } from './settings'
import type { PushSubscriptionData, PushSubscriptionStore } from './subscriptionStore'

const SEND_TIMEOUT_MS = 15_000
/** A push service answers with a status and a short text at most. */
const MAX_ANSWER_BYTES = 64 * 1024

export interface PushOutcome {
  delivered: number
  removed: number
  failed: number
  /** Of the failed: endpoints at an address that is not public, never connected to. */
  refused: number
}

export interface PushSender {
  store: PushSubscriptionStore
  vapid: VapidKeys
  settings: Pick<PushSettings, 'subject' | 'ttlSeconds' | 'addressPolicy'>
  /** Name resolution; tests stub it. */
  resolver?: Resolver
}

export async function sendPushToAccount(sender: PushSender, uid: string, payload: string): Promise<PushOutcome> {
  const subscriptions = await sender.store.forAccount(uid)
  const outcome: PushOutcome = { delivered: 0, removed: 0, failed: 0, refused: 0 }
  await Promise.all(
    subscriptions.map(async (subscription) => {
      const status = await deliver(sender, subscription, payload)
      if (typeof status === 'number' && status >= 200 && status < 300) outcome.delivered++
      else if (status === 404 || status === 410) {
        await sender.store.removeEndpoint(subscription.endpoint)
        outcome.removed++
      } else {
        outcome.failed++
        if (status === 'refused') outcome.refused++
      }
    }),
  )
  return outcome
}

/** The push service's status; 0 when it could not be reached, 'refused' when its address is not public. */
async function deliver(sender: PushSender, subscription: PushSubscriptionData, payload: string): Promise<number | 'refused'> {
  const details = generateRequestDetails(subscription, payload, {
    vapidDetails: { subject: sender.settings.subject, ...sender.vapid },
    TTL: sender.settings.ttlSeconds,
    contentEncoding: 'aes128gcm',
  })
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(details.headers)) {
    if (name.toLowerCase() !== 'content-length') headers[name] = String(value)
  }
  try {
    const reply = await guardedRequest(new URL(details.endpoint), {
      method: 'POST',
      headers,
      body: new Uint8Array(details.body),
      sendTimeoutMs: SEND_TIMEOUT_MS,
      receiveTimeoutMs: SEND_TIMEOUT_MS,
      totalTimeoutMs: SEND_TIMEOUT_MS,
      maxResponseBytes: MAX_ANSWER_BYTES,
      ...sender.settings.addressPolicy,
      ...(sender.resolver ? { resolver: sender.resolver } : {}),
    })
    return reply.status
  } catch (error) {
    return error instanceof HttpFailure && error.kind === 'refused' ? 'refused' : 0
  }
}
