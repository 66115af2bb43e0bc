// The process's Redis connection; the parts that subscribe make their own copies of it.
import { Redis } from 'ioredis'
import { SettingsError } from '../env'

export type RedisClient = Redis

interface Logger {
  warn(obj: object, msg?: string): void
}

/** Connects, and fails at start (not at the first request) when Redis cannot be reached. */
export async function connectRedis(url: string, log: Logger): Promise<RedisClient> {
  const redis = new Redis(url, {
    lazyConnect: true,
    // A command waits through a short outage, then fails instead of hanging its request.
    maxRetriesPerRequest: 3,
    connectionName: 'kovo',
  })
  let startError: Error | undefined
  const onStartError = (error: Error) => (startError ??= error)
  redis.on('error', onStartError)
  try {
    await redis.connect()
    await redis.ping()
  } catch (error) {
    redis.disconnect()
    throw new SettingsError(`Redis cannot be reached at REDIS_URL: ${(startError ?? (error as Error)).message}`, { cause: error })
  }
  redis.off('error', onStartError)
  let lastWarning = 0
  redis.on('error', (error: Error) => {
    // ioredis reconnects by itself; one line every few seconds is enough to see the outage.
    if (Date.now() - lastWarning < 5000) return
    lastWarning = Date.now()
    log.warn({ reason: error.message }, 'redis: connection failed; reconnecting')
  })
  return redis
}

/**
 * A copy of the connection for subscribing. ioredis writes a SUBSCRIBE made while a connection is
 * still shaking hands straight away, before the ready check's INFO, which Redis then refuses in
 * subscriber mode: the ready check fails, the connection starts again, and the subscription is
 * lost. Under load that window spans many turns of the event loop (documents opened at once as the
 * first devices arrive, or right after Redis comes back). Without the ready check nothing but
 * SUBSCRIBE runs there; the ready check only waits for a Redis still loading its data, and
 * subscribing works meanwhile.
 */
export function subscribingCopy(redis: RedisClient): RedisClient {
  return redis.duplicate({ enableReadyCheck: false })
}

/** Fails unless Redis answers now; a connection that is down fails at once rather than queue the question. */
export async function redisAnswers(redis: RedisClient): Promise<void> {
  if (redis.status !== 'ready') throw new Error(`the connection is ${redis.status}`)
  await redis.ping()
}
