// preHandler for routes that need a signed-in account. State-changing methods must also come from
// one of the app's own origins (with SameSite=Lax cookies, this is the CSRF defence).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { originAllowed } from './origin'
import type { Sessions } from './sessions'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
    appOrigins: readonly string[]
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD'])

const fromForeignOrigin = (request: FastifyRequest) =>
  !SAFE_METHODS.has(request.method) && !originAllowed(request, request.server.appOrigins)

/** preHandler: 403 for a foreign Origin on a state-changing request. */
export async function requireAppOrigin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (fromForeignOrigin(request)) return reply.code(403).send({ error: 'Forbidden origin' })
}

/** preHandler: sets request.account and request.sessionId when the request has a valid session; refuses nothing. */
export async function readAccount(request: FastifyRequest): Promise<void> {
  const { sessions } = request.server
  const session = await sessions.fromToken(request.cookies[sessions.cookieName])
  if (!session) return
  request.account = session.account
  request.sessionId = session.id
}

/** preHandler: sets request.account and request.sessionId, or answers 401 (403 for a foreign Origin). */
export async function requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (fromForeignOrigin(request)) return reply.code(403).send({ error: 'Forbidden origin' })
  await readAccount(request)
  if (!request.account) return reply.code(401).send({ error: 'Not signed in' })
}
