// An assistant context for tests that call the services directly: settings pointed at the fake
// services, a key pool over an in-memory configuration document, and a log that keeps its lines.
import { KeyPool } from '../assistant/keyPool'
import type { AssistantContext } from '../assistant/context'
import { readAssistantSettings } from '../assistant/settings'
import type { ConfigDocumentStore, JsonDocument } from '../docstore/docstore'
import type { Env } from '../settings'
import { seedConfigDocument, testConfigDocument, type SeededKeys } from './assistantServer'
import { fakeServicesEnv } from './fakeServices'

/**
 * The map is exposed next to the store's methods, so a test can look at or change stored documents
 * directly, under keys of the form `collection/id`.
 */
export function memoryConfigStore(): ConfigDocumentStore & { documents: Map<string, JsonDocument> } {
  const documents = new Map<string, JsonDocument>()
  const key = (collection: string, id: string) => `${collection}/${id}`
  return {
    documents,
    async get(collection, id) {
      const found = documents.get(key(collection, id))
      // Hands out a copy, so changing the result leaves the store alone; a missing document gives
      // undefined.
      return found && structuredClone(found)
    },
    async set(collection, id, document) {
      documents.set(key(collection, id), structuredClone(document))
    },
    async update(collection, id, { set = {}, unset = [] }) {
      // Merges top-level fields only and creates the document if it is missing. Removal comes
      // last, so a field in both `set` and `unset` ends up gone: `{a: 1, b: 2}` with set `{b: 3}`
      // and unset `['a']` becomes `{b: 3}`.
      const document = { ...documents.get(key(collection, id)), ...structuredClone(set) }
      for (const field of unset) delete document[field]
      documents.set(key(collection, id), document)
    },
    async arrayRemove(collection, id, field, value) {
      const found = documents.get(key(collection, id))
      if (!found) return false
      const current = found[field]
      // Removes every entry with the same JSON text, so key order counts: `{a: 1, b: 2}` does not
      // match `{b: 2, a: 1}`. The result is true whenever the document exists, even if nothing
      // matched.
      if (Array.isArray(current)) found[field] = current.filter((entry) => JSON.stringify(entry) !== JSON.stringify(value))
      return true
    },
  }
}

export interface TestContext extends AssistantContext {
  config: ReturnType<typeof memoryConfigStore>
  lines: string[]
}

export async function testContext(fakeUrl: string, keys: SeededKeys | null, env: Env = {}): Promise<TestContext> {
  // `env` is spread last, so a test can override the fake services' values and the document id.
  const settings = readAssistantSettings({ ...fakeServicesEnv(fakeUrl), CONFIG_DOCUMENT_ID: testConfigDocument, ...env })
  const config = memoryConfigStore()
  const lines: string[] = []
  const log = {
    debug: (message: string) => void lines.push(message),
    warn: (object: object, message: string) => void lines.push(`${message} ${JSON.stringify(object)}`),
  }
  // Seeding comes before the pool loads, so the document is already there; null `keys` leave the
  // store empty.
  if (keys) await seedConfigDocument(config, keys)
  const pool = new KeyPool(config, settings.remoteConfigDocument, log)
  await pool.load()
  return { settings, pool, log, config, lines }
}
