// Starts the server: settings, storage, the app; SIGTERM and SIGINT close connections and flush.
// A setting that does not work stops it with one line saying which (and exit code 1).
import { buildServer, type KovoServer } from './app'
import { collectWhenQuiet } from './collectWhenQuiet'
import { createLogger } from './http/logging'
import { loadEnvFile, readSettings, type Settings } from './settings'
import { startupFailureText } from './startupFailure'
import { openStorage } from './storage/open'
import type { Storage } from './storage/storage'

let closing = false
async function shutdown(signal: string, server: KovoServer, storage: Storage): Promise<void> {
  if (closing) return
  closing = true
  server.app.log.info({ signal }, 'shutting down')
  // Whatever hangs, the process ends: storage has every acknowledged update already.
  setTimeout(() => process.exit(1), 10_000).unref()
  try {
    await server.close()
    await storage.close()
  } finally {
    process.exit(0)
  }
}

let settings: Settings | undefined
try {
  loadEnvFile()
  settings = readSettings()
  const log = createLogger(settings.logLevel)
  // Storage opens before the app: a database connection dropped while idle is told here.
  const storage = await openStorage(settings, log.child({ name: 'storage' }))
  const server = await buildServer(settings, storage, log)
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void shutdown(signal, server, storage))
  await server.app.listen({ port: settings.port, host: settings.host })
  collectWhenQuiet(server.app.log)
  server.app.log.info(`Kovo is running on ${settings.appOrigins[0]}`)
} catch (error) {
  const text = startupFailureText(error, settings)
  if (text === undefined) throw error
  console.error(`Kovo cannot start: ${text}`)
  process.exit(1)
}
