// The whole server in this process on a free loopback port with its own data folder, for tests.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type KovoServer } from '../app'
import { accountForSignIn } from '../auth/accounts'
import type { Account } from '../auth/account'
import { readSettings, type Settings } from '../settings'
import { openSqliteStorage, type SqliteHandle } from '../storage/sqlite'
import type { Storage } from '../storage/storage'
import { freePort } from './freePort'

export interface TestServer {
  base: string
  origin: string
  settings: Settings
  server: KovoServer
  storage: Storage & { readonly db: SqliteHandle }
  dataDir: string
  /** Makes an account (by a test identity) and a session for it, without the sign-in pages. */
  mintSession(person: { email: string; name?: string }): Promise<{ account: Account; cookie: string; sessionId: string }>
  close(): Promise<void>
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: { beforeStart?: (storage: Storage) => Promise<void> } = {},
): Promise<TestServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-test-'))
  const origin = `http://127.0.0.1:${port}`
  const settings = readSettings({
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_ORIGIN: origin,
    LOG_LEVEL: process.env.KOVO_TEST_LOG_LEVEL ?? 'silent',
    ...env,
  })
  const storage = openSqliteStorage(dataDir)
  await options.beforeStart?.(storage)
  const server = await buildServer(settings, storage)
  await server.app.listen({ port, host: '127.0.0.1' })
  return {
    base: origin,
    origin,
    settings,
    server,
    storage,
    dataDir,
    async mintSession({ email, name }) {
      const account = await accountForSignIn(
        storage.accounts,
        { issuer: 'test', subject: email },
        { email, emailVerified: false, name: name ?? null, photo: null },
      )
      const session = await server.sessions.create(account.uid)
      return { account, cookie: `${server.sessions.cookieName}=${session.token}`, sessionId: session.id }
    },
    async close() {
      await server.close()
      await storage.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
