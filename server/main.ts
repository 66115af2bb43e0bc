// Starts the server: settings, storage, the app; SIGTERM and SIGINT close connections and flush.
import { pino } from 'pino'
import { buildServer } from './app'
import { collectWhenQuiet } from './collectWhenQuiet'
import { loadEnvFile, readSettings } from './settings'
import { openStorage } from './storage/open'

loadEnvFile()
const settings = readSettings()
// Storage opens before the app and its logger: a database connection dropped while idle is told here.
const storage = await openStorage(settings, pino({ level: settings.logLevel, base: { name: 'storage' } }))
const server = await buildServer(settings, storage)

let closing = false
async function shutdown(signal: string): Promise<void> {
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
process.on('SIGTERM', () => void shutdown('SIGTERM'))
process.on('SIGINT', () => void shutdown('SIGINT'))

await server.app.listen({ port: settings.port, host: settings.host })
collectWhenQuiet(server.app.log)
server.app.log.info(`Kovo is running on ${settings.appOrigins[0]}`)
