// Where the remote configuration document lives, and how a plain service key becomes a stored entry.
import { SettingsError, text, type Env } from '../env'

export const CONFIG_COLLECTION = 'messages'

export interface ConfigDocumentSettings {
  collection: string
  documentId: string
  /** The vendor's fixed key prefix, which stored entries leave out. */
  keyPrefix: string
}

export function readConfigDocumentSettings(env: Env): ConfigDocumentSettings {
  const documentId = text(env, 'CONFIG_DOCUMENT_ID') ?? 'config'
  const keyPrefix = text(env, 'AI_KEY_PREFIX') ?? 'sk-'
  if (keyPrefix.length !== 3 || !keyPrefix.endsWith('-')) {
    throw new SettingsError(`AI_KEY_PREFIX must be three characters ending in "-", not ${JSON.stringify(keyPrefix)}`)
  }
  return { collection: CONFIG_COLLECTION, documentId, keyPrefix }
}
