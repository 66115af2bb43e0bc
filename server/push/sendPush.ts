// Sends one push message to every subscription of an account; subscriptions whose push service
// answers 404 or 410 are gone for good and are removed.
import { generateRequestDetails } from 'web-push'
import type { PushSettings, VapidKeys } from './settings'
import type { PushSubscriptionData, PushSubscriptionStore } from './subscriptionStore'

const SEND_TIMEOUT_MS = 15_000

export interface PushOutcome {
  delivered: number
  removed: number
  failed: number
}

export interface PushSender {
  store: PushSubscriptionStore
  vapid: VapidKeys
  settings: Pick<PushSettings, 'subject' | 'ttlSeconds'>
}

export async function sendPushToAccount(sender: PushSender, uid: string, payload: string): Promise<PushOutcome> {
  const subscriptions = await sender.store.forAccount(uid)
  const outcome: PushOutcome = { delivered: 0, removed: 0, failed: 0 }
  await Promise.all(
    subscriptions.map(async (subscription) => {
      const status = await deliver(sender, subscription, payload)
      if (status >= 200 && status < 300) outcome.delivered++
      else if (status === 404 || status === 410) {
        await sender.store.removeEndpoint(subscription.endpoint)
        outcome.removed++
      } else outcome.failed++
    }),
  )
  return outcome
}

/** The push service's status, or 0 when it could not be reached. */
async function deliver(sender: PushSender, subscription: PushSubscriptionData, payload: string): Promise<number> {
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
    const response = await fetch(details.endpoint, {
      method: 'POST',
      headers,
      body: new Uint8Array(details.body),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    })
    await response.body?.cancel()
    return response.status
  } catch {
    return 0
  }
}
