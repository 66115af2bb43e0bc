// The real app for tests of the assistant endpoints, pointed at the fake services, with a seeded
// configuration document and a signed-in session.
import type { KovoServer } from '../app'
import { poolField, remoteConfigCollection, visionKeyField } from '../assistant/keyPool'
import { encodeBase64Utf8 } from '../docstore/configKeys'
import type { ConfigDocumentStore } from '../docstore/docstore'
import type { Env } from '../settings'
import { fakeServicesEnv } from './fakeServices'
import { startTestServer } from './testServer'

export const testConfigDocument = 'kovo-test'

// Kept apart from globalThis.fetch, which client tests replace with this server's fetch.
const networkFetch = globalThis.fetch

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
  /** A request as the signed-in app makes it: with the session cookie and the app's Origin. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** The stored "id" entries, decoded. */
  storedPool(): Promise<string[]>
  close(): Promise<void>
}

export async function startAssistantServer(options: {
  fakeUrl: string
  keys?: SeededKeys | null
  env?: Env
}): Promise<AssistantTestServer> {
  const test = await startTestServer({
    ...fakeServicesEnv(options.fakeUrl),
    CONFIG_DOCUMENT_ID: testConfigDocument,
    ASSISTANT_REQUESTS_PER_MINUTE: '100000',
    API_RATE_LIMIT: '100000',
    ...(options.env as Record<string, string>),
  }, {
    beforeStart: async (storage) => {
      if (options.keys) await seedConfigDocument(storage.config, options.keys)
    },
  })
  const { cookie } = await test.mintSession({ email: 'assistant-tests@kovo.test', name: 'Tester' })
  return {
    url: test.base,
    server: test.server,
    config: test.storage.config,
    fetch(path, init = {}) {
      const headers = new Headers(init.headers)
      headers.set('cookie', cookie)
      headers.set('origin', test.origin)
      return networkFetch(new URL(path, test.base), { ...init, headers })
    },
    async storedPool() {
      const document = await test.storage.config.get(remoteConfigCollection, testConfigDocument)
      return ((document?.[poolField] as string[]) ?? []).map((entry) => Buffer.from(entry, 'base64').toString('utf8'))
    },
    close: () => test.close(),
  }
}
