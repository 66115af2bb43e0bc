// Which storage the server uses: PostgreSQL when DATABASE_URL is set, else SQLite in DATA_DIR.
import { SettingsError } from '../env'
import type { Settings } from '../settings'
import { openPostgresStorage } from './postgres'
import { openSqliteStorage } from './sqlite'
import type { Storage } from './storage'

export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'cluster'>,
  log?: { warn(obj: object, msg?: string): void },
): Promise<Storage> {
  const { databaseUrl, databasePoolSize } = settings.cluster
  if (!databaseUrl) {
    try {
      return await openSqliteStorage(settings.dataDir, log)
    } catch (error) {
      // The file system's and SQLite's own failures (EACCES, SQLITE_CANTOPEN, SQLITE_NOTADB …) carry a code.
      if (typeof (error as { code?: unknown }).code !== 'string') throw error
      throw new SettingsError(`The data folder ${settings.dataDir} (DATA_DIR) cannot be used: ${(error as Error).message}`, { cause: error })
    }
  }
  return openPostgresStorage(databaseUrl, { poolSize: databasePoolSize, log }).catch((error: unknown) => {
    // The driver's message names the host and the problem, never the password.
    throw new SettingsError(`PostgreSQL cannot be used at DATABASE_URL: ${(error as Error).message}`, { cause: error })
  })
}
