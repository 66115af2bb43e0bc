// The whole server in this process on a free loopback port with its own data folder, for tests:
// on SQLite, or on Postgres in a schema of its own (see testStorage.ts).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type KovoServer } from '../app'
import { accountForSignIn } from '../auth/accounts'
import type { Account } from '../auth/account'
import { readSettings, type Settings } from '../settings'
import { openPostgresStorage } from '../storage/postgres'
import { openSqliteStorage } from '../storage/sqlite'
import type { Storage } from '../storage/storage'
import { freePort } from './freePort'
import { createTestSchema } from './testDatabase'
import type { StorageKind, TestStorage } from './testStorage'

export interface TestServer {
  base: string
  origin: string
  settings: Settings
  server: KovoServer
  storage: TestStorage
  dataDir: string
  /** Makes an account (by a test identity) and a session for it, without the sign-in pages. */
  mintSession(
    person: { email: string; name?: string },
    options?: { expired?: boolean },
  ): Promise<{ account: Account; cookie: string; sessionId: string }>
  close(): Promise<void>
}

export interface TestServerOptions {
  /** SQLite unless asked; Postgres gets a fresh schema unless env names a DATABASE_URL already. */
  storage?: StorageKind
  beforeStart?: (storage: Storage) => Promise<void>
}

export async function startTestServer(env: Record<string, string> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-test-'))
  const origin = `http://127.0.0.1:${port}`
  const schema = options.storage === 'postgres' && !env.DATABASE_URL ? await createTestSchema() : undefined
  const settings = readSettings({
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_ORIGIN: origin,
    LOG_LEVEL: process.env.KOVO_TEST_LOG_LEVEL ?? 'silent',
    ...(schema ? { DATABASE_URL: schema.url } : {}),
    ...env,
  })
  const { databaseUrl } = settings.cluster
  const storage: TestStorage = databaseUrl
    ? await openPostgresStorage(databaseUrl, { poolSize: 4 })
    : await openSqliteStorage(dataDir)
  let server: KovoServer
  try {
    await options.beforeStart?.(storage)
    server = await buildServer(settings, storage)
    await server.app.listen({ port, host: '127.0.0.1' })
  } catch (error) {
    await storage.close()
    await schema?.drop()
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  return {
    base: origin,
    origin,
    settings,
    server,
    storage,
    dataDir,
    async mintSession({ email, name }, { expired = false } = {}) {
      const account = await accountForSignIn(
        storage.accounts,
        { issuer: 'test', subject: email },
        { email, emailVerified: false, name: name ?? null, photo: null },
      )
      // An expired session is one made longer ago than sessions last.
      const madeAt = expired ? Date.now() - settings.auth.sessionTtlMs - 1000 : Date.now()
      const session = await server.sessions.create(account.uid, madeAt)
      return { account, cookie: `${server.sessions.cookieName}=${session.token}`, sessionId: session.id }
    },
    async close() {
      await server.close()
      await storage.close()
      await schema?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
