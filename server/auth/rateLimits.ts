// Route rate limits (config.rateLimit of @fastify/rate-limit): sign-in by address, the API by account.
import type { FastifyRequest } from 'fastify'

const MINUTE_MS = 60_000

export function perAddressLimit(perMinute: number) {
  return { max: perMinute, timeWindow: MINUTE_MS }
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
