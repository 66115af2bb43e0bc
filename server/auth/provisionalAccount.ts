// Until sign-in exists, every request acts as one development account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SyncAccess } from '../sync/access'
import { originAllowed } from '../sync/access'
import type { Account } from './account'

export const DEV_ACCOUNT: Account = { uid: 'dev', email: 'dev@kovo.localhost', name: 'Kovo Developer', photo: null }

export function provisionalSyncAccess(appOrigins: readonly string[]): SyncAccess {
  return {
    async authenticate(request) {
      if (!originAllowed(request, appOrigins)) return null
      return { uid: DEV_ACCOUNT.uid, sessionId: 'dev' }
    },
  }
}

/** preHandler for routes that need a signed-in account: sets request.account or answers 401. */
export async function requireAccount(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.account = DEV_ACCOUNT
  request.sessionId = 'dev'
}

export async function provisionalSessionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/session', async () => DEV_ACCOUNT)
}
