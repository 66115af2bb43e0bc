// Web Push: the VAPID public key for subscribing, and the account's subscriptions.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { perAccountLimit } from '../auth/rateLimits'
import { requireAccount } from '../auth/requireAccount'
import { sendError } from '../http/sendError'
import type { Settings } from '../settings'
import type { PushSubscriptionStore } from './subscriptionStore'
import { loadVapidKeys } from './vapidKeys'

const SUBSCRIPTION_BODY_LIMIT = 4 * 1024

const base64urlOfLength = (bytes: number, what: string) =>
  z
    .string()
    .max(200)
    .regex(/^[A-Za-z0-9_-]+={0,2}$/, `${what} must be base64url`)
    .refine((value) => Buffer.from(value, 'base64url').length === bytes, `${what} must hold ${bytes} bytes`)

/**
 * Control, format (bidi overrides, zero-width), surrogate, private and unassigned code points,
 * and separators. A browser's endpoint is a serialized URL and holds none; one that does would be
 * shown or logged other than it is.
 */
const HIDDEN_CHARACTER = /[\p{C}\p{Z}]/u

function endpointSchema(allowInsecure: boolean) {
  return z
    .url({ protocol: allowInsecure ? /^https?$/ : /^https$/, error: 'endpoint must be an https address' })
    .max(2048)
}

export async function registerPush(
  app: FastifyInstance,
  options: { settings: Settings; store: PushSubscriptionStore },
): Promise<void> {
  const { settings, store } = options
  const vapid = loadVapidKeys(settings.push, settings.dataDir, app.log)
  if (settings.cluster.redisUrl && !settings.push.vapid) {
    // A subscription made through one process must be sendable from every other.
    app.log.warn(
      `The VAPID key pair comes from ${settings.dataDir}: every server process must share that folder, ` +
        'or set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY for all of them.',
    )
  }
  const endpoint = endpointSchema(settings.push.allowInsecureEndpoints)
  const subscriptionBody = z.object({
    // Only new subscriptions are checked: one stored before can still be removed.
    endpoint: z
      .string()
      .refine((text) => !HIDDEN_CHARACTER.test(text), 'endpoint must not hold control, invisible or space characters')
      .pipe(endpoint),
    expirationTime: z.number().nullable().optional(),
    keys: z.object({ p256dh: base64urlOfLength(65, 'keys.p256dh'), auth: base64urlOfLength(16, 'keys.auth') }),
  })
  const unsubscribeBody = z.object({ endpoint })
  const routeOptions = {
    preHandler: requireAccount,
    bodyLimit: SUBSCRIPTION_BODY_LIMIT,
    config: { rateLimit: perAccountLimit(settings.auth.apiPerMinute) },
  }

  app.get('/api/push/public-key', routeOptions, async () => ({ publicKey: vapid.publicKey }))

  app.post('/api/push/subscription', routeOptions, async (request, reply) => {
    const body = subscriptionBody.safeParse(request.body)
    if (!body.success) return sendError(reply, 400, body.error)
    const { endpoint, keys } = body.data
    await store.save(request.account!.uid, { endpoint, keys }, Date.now())
    return reply.code(204).send()
  })

  app.delete('/api/push/subscription', routeOptions, async (request, reply) => {
    const body = unsubscribeBody.safeParse(request.body)
    if (!body.success) return sendError(reply, 400, body.error)
    await store.remove(request.account!.uid, body.data.endpoint)
    return reply.code(204).send()
  })
}
