// What every operation of the assistant services works with: its settings, the shared key pool
// and a logger. Built once by the endpoints' plugin; tests build their own.
import type { KeyPool } from './keyPool'
import type { AssistantSettings } from './settings'

/** The part of Fastify's (pino's) logger these services use. */
export interface AssistantLog {
  debug(message: string): void
  warn(object: object, message: string): void
}

export interface AssistantContext {
  settings: AssistantSettings
  pool: KeyPool
  log: AssistantLog
}
