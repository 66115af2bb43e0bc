// Web Push: the VAPID public key for subscribing, and the account's subscriptions.
import type { FastifyInstance } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import { pushPaths, pushSubscriptionRequests, type PushPublicKeyAnswer } from '../../common/api/push'
import { signedInRoute } from '../auth/requireAccount'
import { HttpError } from '../http/httpError'
import { hasRefusedLiteralHost } from '../net/guardedFetch'
import type { Settings } from '../settings'
import type { PushSubscriptionStore } from './subscriptionStore'
import { loadVapidKeys } from './vapidKeys'

/**
 * In bytes, 4096 in all; Fastify rejects a larger body before the handler runs.
 */
const SUBSCRIPTION_BODY_LIMIT = 4 * 1024

/**
 * The key pair is loaded before any route is added, so a key file that cannot be read or parsed
 * makes registration fail instead of leaving routes without a key.
 */
export async function registerPush(
  app: FastifyInstance,
  options: { settings: Settings; store: PushSubscriptionStore },
): Promise<void> {
  const { settings, store } = options
  const vapid = loadVapidKeys(settings.push, settings.dataDir, app.log)
  // Only a warning, since processes that share the data folder do work with the generated pair.
  if (settings.cluster.redisUrl && !settings.push.vapid) {
    // A subscription made through one process must be sendable from every other.
    app.log.warn(
      `The VAPID key pair comes from ${settings.dataDir}: every server process must share that folder, ` +
        'or set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY for all of them.',
    )
  }
  const requests = pushSubscriptionRequests(settings.push.allowInsecureEndpoints)
  const routeOptions = () => ({ ...signedInRoute(), bodyLimit: SUBSCRIPTION_BODY_LIMIT })
  const api = app.withTypeProvider<ZodTypeProvider>()

  api.get(pushPaths.publicKey, routeOptions(), async (): Promise<PushPublicKeyAnswer> => ({ publicKey: vapid.publicKey }))

  api.post(pushPaths.subscription, { ...routeOptions(), schema: { body: requests.save } }, async (request, reply) => {
    const { endpoint, keys } = request.body
    // A name is checked as every outside address is, when a push resolves it.
    if (hasRefusedLiteralHost(new URL(endpoint), settings.push.addressPolicy)) {
      throw new HttpError('endpoint must be at a public address', 400)
    }
    // The uid comes from the signed-in account and not from the body, so a caller can save for
    // itself only.
    await store.save(request.account!.uid, { endpoint, keys }, Date.now())
    return reply.code(204).send()
  })

  api.delete(pushPaths.subscription, { ...routeOptions(), schema: { body: requests.remove } }, async (request, reply) => {
    // Whether a row was removed is ignored: the answer is 204 either way, so repeating the request
    // does no harm.
    await store.remove(request.account!.uid, request.body.endpoint)
    return reply.code(204).send()
  })
}
