// The one Fastify app: the built web app, the API, sign-in and the sync WebSocket on one port.
import Fastify, { type FastifyInstance } from 'fastify'
import { assistantRoutes } from './assistant/routes'
import { provisionalSessionRoutes, provisionalSyncAccess } from './auth/provisionalAccount'
import type { Settings } from './settings'
import type { Storage } from './storage/storage'
import { SYNC_PATH, createSyncServer, type SyncServer } from './sync/syncServer'
import { serveApp } from './web/serveApp'

/** Log fields that may hold secrets; pino replaces them before anything is written. */
export const REDACTED_LOG_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  '*.password',
  '*.token',
  '*.apiKey',
  '*.secret',
]

export interface KovoServer {
  app: FastifyInstance
  sync: SyncServer
  close(): Promise<void>
}

export async function buildServer(settings: Settings, storage: Storage): Promise<KovoServer> {
  const app = Fastify({
    logger: { level: settings.logLevel, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
    trustProxy: settings.secureCookies,
    bodyLimit: 1024 * 1024,
    // Shutting down must not wait for browsers' idle keep-alive connections.
    forceCloseConnections: true,
  })

  const sync = createSyncServer({
    docs: storage.docs,
    access: provisionalSyncAccess(settings.appOrigins),
    log: app.log,
  })

  app.server.on('upgrade', (request, socket, head) => {
    const pathname = (request.url ?? '').split('?')[0]
    if (pathname === SYNC_PATH || pathname?.startsWith(`${SYNC_PATH}/`)) sync.handleUpgrade(request, socket, head)
    else socket.destroy()
  })

  app.get('/api/health', async () => ({ ok: true }))
  await app.register(provisionalSessionRoutes)
  await app.register(assistantRoutes, { settings: settings.assistant, config: storage.config })
  await serveApp(app, { webRoot: settings.webRoot })

  return {
    app,
    sync,
    async close() {
      await sync.close()
      await app.close()
    },
  }
}
