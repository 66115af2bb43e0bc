// The VAPID key pair: from the settings, else the one made on first run in the data folder.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { generateVAPIDKeys } from 'web-push'
import { z } from 'zod'
import type { PushSettings, VapidKeys } from './settings'

export const VAPID_KEYS_FILE = 'vapid-keys.json'

/**
 * A 65-byte public key is 87 base64url characters and a 32-byte private key 43, so these minimums
 * catch empty or badly shortened values.
 */
const storedKeys = z.object({ publicKey: z.string().min(80), privateKey: z.string().min(40) })

export function loadVapidKeys(
  settings: PushSettings,
  dataDir: string,
  log: { warn(message: string): void },
): VapidKeys {
  if (settings.vapid) return settings.vapid
  const file = path.join(dataDir, VAPID_KEYS_FILE)
  const existing = readKeysFile(file)
  if (existing) return existing
  mkdirSync(dataDir, { recursive: true })
  const keys = generateVAPIDKeys()
  try {
    // 'wx': when another process made the file first, theirs is used.
    writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' })
    // The mode given at creation is narrowed by the umask; this sets exactly 0600.
    chmodSync(file, 0o600)
  } catch (error) {
    // Returning the other process's pair keeps both on the same keys.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeysFile(file)!
    throw error
  }
  log.warn(
    `Generated a VAPID key pair for Web Push in ${file}. Keep that file; or set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY.`,
  )
  return keys
}

function readKeysFile(file: string): VapidKeys | undefined {
  let raw: string
  try {
    raw = readFileSync(file, 'utf8')
  } catch (error) {
    // Only a missing file leads to new keys. An unreadable or damaged one throws, because
    // subscriptions are bound to the old public key and a new pair could not serve them.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  // Text that is not JSON already throws in JSON.parse; the error below is for JSON of the wrong
  // shape.
  const parsed = storedKeys.safeParse(JSON.parse(raw))
  if (!parsed.success) throw new Error(`${file} does not hold a VAPID key pair`)
  return parsed.data
}
