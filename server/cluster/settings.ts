// Settings for running several server processes: PostgreSQL for storage, Redis between processes.
// Both addresses may hold passwords: they are secrets like the service keys, never logged.
import { SettingsError, integer, text, type Env } from '../env'

export interface ClusterSettings {
  /** PostgreSQL instead of the embedded SQLite, when set. */
  databaseUrl: string | undefined
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number
  /** Redis for what the processes share: sync fan-out, sign-out, rate limits, the development sign-in. */
  redisUrl: string | undefined
  /** Starts every Redis key and channel, so that several installations can share one Redis. */
  redisPrefix: string
}

function address(env: Env, key: string, protocols: string[]): string | undefined {
  const raw = text(env, key)
  if (!raw) return undefined
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    // The value itself may hold a password, so it is not repeated.
    throw new SettingsError(`${key} is not an address`)
  }
  if (!protocols.includes(url.protocol)) {
    throw new SettingsError(`${key} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`)
  }
  return raw
}

export function readClusterSettings(env: Env): ClusterSettings {
  const redisPrefix = text(env, 'REDIS_PREFIX') ?? 'kovo'
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(redisPrefix)) {
    throw new SettingsError(`REDIS_PREFIX may hold letters, digits, - and _ (1 to 64), not ${JSON.stringify(redisPrefix)}`)
  }
  return {
    databaseUrl: address(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    redisUrl: address(env, 'REDIS_URL', ['redis:', 'rediss:']),
    redisPrefix,
  }
}
