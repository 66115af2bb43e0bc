// The real app for tests of the assistant endpoints: on a free loopback port, with a data
// folder of its own, pointed at the fake services, with a seeded configuration document.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type KovoServer } from '../app'
import { encodeBase64Utf8, poolField, remoteConfigCollection, visionKeyField } from '../assistant/keyPool'
import type { ConfigDocumentStore } from '../docstore/docstore'
import { readSettings, type Env } from '../settings'
import { openSqliteStorage } from '../storage/sqlite'
import { fakeServicesEnv } from './fakeServices'

export const testConfigDocument = 'kovo-test'

export interface SeededKeys {
  /** Pool entries as the document stores them once decoded (reversed key order). */
  pool: string[]
  vision: string
}

/** Writes the configuration document: base64 of each entry, as an admin would store them. */
export async function seedConfigDocument(config: ConfigDocumentStore, keys: SeededKeys, documentId = testConfigDocument) {
  await config.set(remoteConfigCollection, documentId, {
    [poolField]: keys.pool.map(encodeBase64Utf8),
    [visionKeyField]: encodeBase64Utf8(keys.vision),
  })
}

export interface AssistantTestServer {
  url: string
  server: KovoServer
  config: ConfigDocumentStore
  /** The stored "id" entries, decoded. */
  storedPool(): Promise<string[]>
  close(): Promise<void>
}

export async function startAssistantServer(options: {
  fakeUrl: string
  keys?: SeededKeys | null
  env?: Env
}): Promise<AssistantTestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-assistant-'))
  const settings = readSettings({
    ...fakeServicesEnv(options.fakeUrl),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    REMOTE_CONFIG_DOCUMENT: testConfigDocument,
    ASSISTANT_REQUESTS_PER_MINUTE: '100000',
    ...options.env,
  })
  const storage = openSqliteStorage(dataDir)
  if (options.keys) await seedConfigDocument(storage.config, options.keys)
  const server = await buildServer(settings, storage)
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (server.app.server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    config: storage.config,
    async storedPool() {
      const document = await storage.config.get(remoteConfigCollection, testConfigDocument)
      return ((document?.[poolField] as string[]) ?? []).map((entry) => Buffer.from(entry, 'base64').toString('utf8'))
    },
    async close() {
      await server.close()
      await storage.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
