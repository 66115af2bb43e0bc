// Server settings, read once from the environment (and ./.env when present). Secrets live here and
// nowhere else: they are never sent to a client and never logged.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { readAssistantSettings, type AssistantSettings } from './assistant/settings'

export type Env = Record<string, string | undefined>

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
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

export function loadEnvFile(file = '.env'): void {
  if (existsSync(file)) process.loadEnvFile(file)
}

export function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, not ${JSON.stringify(raw)}`)
  }
  return value
}

export function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false
  throw new SettingsError(`${key} must be 1 or 0, not ${JSON.stringify(raw)}`)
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
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    webRoot: path.resolve(env.WEB_ROOT || './dist/web'),
    appOrigins,
    secureCookies: flag(env, 'SECURE_COOKIES', appOrigins[0]!.startsWith('https:')),
    production: env.NODE_ENV === 'production',
    logLevel: env.LOG_LEVEL || 'info',
    assistant: readAssistantSettings(env),
  }
}
