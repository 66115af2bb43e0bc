// onRequest hooks for the session: routes that need a signed-in account refuse before any body is
// read. State-changing methods must also come from one of the app's own origins (with SameSite=Lax
// cookies, this is the CSRF defence).
import type { FastifyRequest } from 'fastify'
import { HttpError } from '../http/httpError'
import { originAllowed } from './origin'
import { perAccountLimit } from './rateLimits'
import type { Sessions } from './sessions'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
    appOrigins: readonly string[]
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD'])

/** 403 for a foreign Origin on a state-changing request. */
export async function requireAppOrigin(request: FastifyRequest): Promise<void> {
  if (!SAFE_METHODS.has(request.method) && !originAllowed(request, request.server.appOrigins)) {
    throw new HttpError('Forbidden origin', 403)
  }
}

/** Sets request.account and request.sessionId when the request has a valid session; refuses nothing. */
export async function readAccount(request: FastifyRequest): Promise<void> {
  const { sessions } = request.server
  const session = await sessions.fromToken(request.cookies[sessions.cookieName])
  if (!session) return
  request.account = session.account
  request.sessionId = session.id
}

/** Sets request.account and request.sessionId, or refuses with 401 (403 for a foreign Origin). */
export async function requireAccount(request: FastifyRequest): Promise<void> {
  await requireAppOrigin(request)
  await readAccount(request)
  if (!request.account) throw new HttpError('Not signed in', 401)
}

/**
 * Route options of an endpoint for signed-in accounts: the session check, then the account's
 * budget for the API and, when given, a budget of the endpoint's own.
 */
export function signedInRoute(ownRequestsPerMinute?: number) {
  return {
    onRequest: requireAccount,
    config: { apiBudget: true, ...(ownRequestsPerMinute === undefined ? {} : { rateLimit: perAccountLimit(ownRequestsPerMinute) }) },
  }
}
