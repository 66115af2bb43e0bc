// Server settings, read once from the environment (and ./.env when present). Secrets live here and
// nowhere else: they are never sent to a client and never logged.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { readAssistantSettings, type AssistantSettings } from './assistant/settings'
import { readAuthSettings, type AuthSettings } from './auth/settings'
import { readClusterSettings, type ClusterSettings } from './cluster/settings'
import { readConfigDocumentSettings, type ConfigDocumentSettings } from './docstore/settings'
import { SettingsError, flag, integer, oneOf, type Env } from './env'
import { readPushSettings, type PushSettings } from './push/settings'
import { readSyncSettings, type SyncSettings } from './sync/settings'

export interface Settings {
  /** TCP port of the one HTTP server (app, API, sign-in, sync). */
  port: number
  /** Address to listen on. */
  host: string
  /** Folder for the SQLite database and generated keys. */
  dataDir: string
  /** The built app served to browsers. */
  webRoot: string
  /** The app's own origin(s), for Origin checks; the first is the canonical one. */
  appOrigins: string[]
  /** True when cookies must be Secure (the app is served over HTTPS). */
  secureCookies: boolean
  production: boolean
  logLevel: string
  /** Vendor addresses, models, keys and limits of the assistant services. */
  assistant: AssistantSettings
  auth: AuthSettings
  push: PushSettings
  configDocument: ConfigDocumentSettings
  /** PostgreSQL and Redis, for several server processes. */
  cluster: ClusterSettings
  sync: SyncSettings
}

export { SettingsError, type Env } from './env'

/** pino's levels, most severe first; silent writes nothing. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

export function loadEnvFile(file = '.env'): void {
  if (existsSync(file)) process.loadEnvFile(file)
}

function origins(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      try {
        return new URL(entry).origin
      } catch {
        throw new SettingsError(`APP_ORIGIN has an entry that is not an origin: ${JSON.stringify(entry)}`)
      }
    })
}

export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const host = env.HOST || '0.0.0.0'
  const appOrigins = origins(env.APP_ORIGIN || `http://localhost:${port},http://127.0.0.1:${port}`)
  const production = env.NODE_ENV === 'production'
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    webRoot: path.resolve(env.WEB_ROOT || './dist/web'),
    appOrigins,
    secureCookies: flag(env, 'SECURE_COOKIES', appOrigins[0]!.startsWith('https:')),
    production,
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    assistant: readAssistantSettings(env),
    auth: readAuthSettings(env, production),
    push: readPushSettings(env, appOrigins[0]!),
    configDocument: readConfigDocumentSettings(env),
    cluster: readClusterSettings(env),
    sync: readSyncSettings(env),
  }
}
