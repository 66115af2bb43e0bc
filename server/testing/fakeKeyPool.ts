// Fake service keys for trying the app against the fake services: written only where the
// configuration document holds no pool yet, so real keys are never replaced.
import type { ConfigDocumentStore } from '../docstore/docstore'
import type { ConfigDocumentSettings } from '../docstore/settings'
import { storedKeyText } from '../docstore/configKeys'

/** True when the pool was empty and now holds fake keys. */
export async function seedFakeKeyPool(config: ConfigDocumentStore, settings: ConfigDocumentSettings): Promise<boolean> {
  const { collection, documentId, keyPrefix } = settings
  const document = await config.get(collection, documentId)
  const pool = document?.id
  if (Array.isArray(pool) && pool.length > 0) return false
  const set: Record<string, unknown> = { id: [storedKeyText(`${keyPrefix}fake-pool-key`, keyPrefix)] }
  if (document?.k === undefined) set.k = storedKeyText(`${keyPrefix}fake-vision-key`, keyPrefix)
  await config.update(collection, documentId, { set })
  return true
}
