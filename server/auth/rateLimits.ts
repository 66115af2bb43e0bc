// Rate limits (@fastify/rate-limit): one budget per account for the whole API (API_RATE_LIMIT),
// taken by the routes marked `config.apiBudget`; on top of it, limits of a route's own through
// `config.rateLimit`: sign-in by address, each assistant endpoint by account. Counted in Redis
// when there is one, so every process's requests count against the same budgets; should Redis
// fail, requests go through uncounted rather than fail with it.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { RedisClient } from '../cluster/redis'
import { rateLimitedText, rateLimitRefusal } from '../http/errorHandler'
import { HttpError } from '../http/httpError'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The request counts against its account's budget for the whole API. */
    apiBudget?: boolean
  }
}

const MINUTE_MS = 60_000

export function perAddressLimit(perMinute: number) {
  return { max: perMinute, timeWindow: MINUTE_MS, keyGenerator: (request: FastifyRequest) => normalizeIP(request.ip) }
}

/**
 * Counts after the route's own onRequest hooks (requireAccount or readAccount), so every device of
 * an account shares one budget; a request without a session counts against its address.
 */
export function perAccountLimit(perMinute: number) {
  return { max: perMinute, timeWindow: MINUTE_MS, keyGenerator: accountOrAddress }
}

/** The key a request counts under: its account once a session check has run, else its address. */
function accountOrAddress(request: FastifyRequest): string {
  return request.account ? `account:${request.account.uid}` : `ip:${request.ip}`
}

export async function registerRateLimits(
  app: FastifyInstance,
  options: { apiPerMinute: number; redis: RedisClient | undefined; redisPrefix: string },
): Promise<void> {
  const { redis, redisPrefix } = options
  // The API budget is the limiter's own setting, counted under the bare key (account:…, ip:…);
  // the routes' own limits are counted under keys that also name the route.
  await app.register(fastifyRateLimit, {
    global: false,
    ...perAccountLimit(options.apiPerMinute),
    errorResponseBuilder: rateLimitRefusal,
    ...(redis ? { redis, nameSpace: `${redisPrefix}:rate-limit:`, skipOnError: true } : {}),
  })
  const countApiRequest = app.createRateLimit()
  const apiBudget: onRequestHookHandler = async (request, reply) => {
    const limit = await countApiRequest(request)
    if (limit.isAllowed || !limit.isExceeded) return
    reply.header('Retry-After', String(limit.ttlInSeconds))
    throw new HttpError(rateLimitedText, 429)
  }
  // After the route's own hooks, so that its session check has found the account.
  app.addHook('onRoute', (route) => {
    if (!route.config?.apiBudget) return
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [...own, apiBudget]
  })
}
