// The one Fastify app: the built web app, the API, sign-in and the sync WebSocket on one port.
import fastifyCompress from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { SYNC_PATH } from '../common/syncAddress'
import { assistantRoutes } from './assistant/routes'
import { Sessions } from './auth/sessions'
import { registerRateLimits } from './auth/rateLimits'
import { registerSignIn } from './auth/signIn'
import { sessionSyncAccess } from './auth/syncAccess'
import { connectRedis, redisAnswers, type RedisClient } from './cluster/redis'
import { registerErrorHandling } from './http/errorHandler'
import { registerHealth } from './http/health'
import { createLogger, OneLinePerRequest } from './http/logging'
import { commonSecurityHeaders, registerCommonSecurityHeaders } from './http/securityHeaders'
import { registerPush } from './push/pushRoutes'
import type { Settings } from './settings'
import type { Storage } from './storage/storage'
import { redisSyncPeers, type RedisSyncPeers } from './sync/redisPeers'
import { createSyncServer, type SyncServer } from './sync/syncServer'
import { serveApp } from './web/serveApp'

const EXPIRED_SESSIONS_SWEEP_MS = 60 * 60 * 1000

export interface KovoServer {
  app: FastifyInstance
  sync: SyncServer
  sessions: Sessions
  close(): Promise<void>
}

export async function buildServer(settings: Settings, storage: Storage, log: FastifyBaseLogger = createLogger(settings.logLevel)): Promise<KovoServer> {
  const app = Fastify({
    loggerInstance: log,
    logController: new OneLinePerRequest(),
    trustProxy: settings.secureCookies,
    bodyLimit: 1024 * 1024,
    // Shutting down must not wait for browsers' idle keep-alive connections.
    forceCloseConnections: true,
  })

  const securityHeaders = commonSecurityHeaders(settings.appOrigins)
  registerCommonSecurityHeaders(app, securityHeaders)

  registerErrorHandling(app)

  const sessions = new Sessions(storage.sessions, storage.accounts, {
    ttlMs: settings.auth.sessionTtlMs,
    secureCookies: settings.secureCookies,
  })
  // Any plugin's routes can use requireAccount through these.
  app.decorate('sessions', sessions)
  app.decorate('appOrigins', settings.appOrigins)
  // With Redis the processes share it: fan-out, sign-out, rate limits, the development sign-in.
  const { redisUrl, redisPrefix } = settings.cluster
  let redis: RedisClient | undefined
  let peers: RedisSyncPeers | undefined
  if (redisUrl) {
    redis = await connectRedis(redisUrl, app.log)
    peers = await redisSyncPeers(redis, redisPrefix, app.log)
  }

  await app.register(fastifyCookie)
  // Answers over 1 kB go out compressed (the app's own files are compressed when it is built,
  // and sent as they are). Request bodies are read as sent: the app never compresses them.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })
  await registerRateLimits(app, { apiPerMinute: settings.auth.apiPerMinute, redis, redisPrefix })

  const sync = createSyncServer({
    docs: storage.docs,
    access: sessionSyncAccess(sessions, settings.appOrigins),
    log: app.log,
    peers,
    limits: settings.sync,
    answerHeaders: securityHeaders,
  })

  app.server.on('upgrade', (request, socket, head) => {
    const pathname = (request.url ?? '').split('?')[0]
    if (pathname === SYNC_PATH || pathname?.startsWith(`${SYNC_PATH}/`)) sync.handleUpgrade(request, socket, head)
    else socket.destroy()
  })

  registerHealth(app, { database: (timeoutMs) => storage.answers(timeoutMs), ...(redis ? { redis: () => redisAnswers(redis) } : {}) })
  await registerSignIn(app, { settings, accounts: storage.accounts, sync, redis })
  await registerPush(app, { settings, store: storage.pushSubscriptions })
  await app.register(assistantRoutes, { settings: settings.assistant, config: storage.config })
  await serveApp(app, { webRoot: settings.webRoot, appOrigins: settings.appOrigins })

  const sweep = setInterval(() => {
    sessions.removeExpired().catch((error: unknown) => app.log.error({ err: error }, 'could not remove expired sessions'))
  }, EXPIRED_SESSIONS_SWEEP_MS)
  sweep.unref()
  await sessions.removeExpired()

  return {
    app,
    sync,
    sessions,
    async close() {
      clearInterval(sweep)
      await sync.close()
      await app.close()
      await peers?.close()
      redis?.disconnect()
    },
  }
}
