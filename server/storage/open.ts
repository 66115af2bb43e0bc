// Which storage the server uses: PostgreSQL when DATABASE_URL is set, else SQLite in DATA_DIR.
import type { Settings } from '../settings'
import { openPostgresStorage } from './postgres'
import { openSqliteStorage } from './sqlite'
import type { Storage } from './storage'

export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'cluster'>,
  log?: { warn(obj: object, msg?: string): void },
): Promise<Storage> {
  const { databaseUrl, databasePoolSize } = settings.cluster
  if (!databaseUrl) return openSqliteStorage(settings.dataDir, log)
  return openPostgresStorage(databaseUrl, { poolSize: databasePoolSize, log }).catch((error: unknown) => {
    // The driver's message names the host and the problem, never the password.
    throw new Error(`PostgreSQL cannot be used at DATABASE_URL: ${(error as Error).message}`)
  })
}
