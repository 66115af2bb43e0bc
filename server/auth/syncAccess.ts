// Who may open a sync connection: a live session, from the app's own origin. The document name is
// then checked against the session's account before anything is loaded (see mayOpenDocument).
import fastifyCookie from '@fastify/cookie'
import type { SyncAccess } from '../sync/access'
import { originAllowed } from './origin'
import type { Sessions } from './sessions'

export function sessionSyncAccess(sessions: Sessions, appOrigins: readonly string[]): SyncAccess {
  return {
    async authenticate(request) {
      if (!originAllowed(request, appOrigins)) return null
      const header = request.headers.cookie
      const token = header ? fastifyCookie.parse(header)[sessions.cookieName] : undefined
      const session = await sessions.fromToken(token)
      return session ? { uid: session.account.uid, sessionId: session.id, expiresAt: session.expiresAt } : null
    },
    isActive: (sessionId) => sessions.isActive(sessionId),
  }
}
