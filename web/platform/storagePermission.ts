// The phone's storage permission, on the web: the app writes its files to the origin's private file
// system, which needs no permission. The browser's "persistent storage" only protects the files from
// eviction, so a refusal there (headless Chromium always refuses) still lets the app write: that is
// "limited", not "denied". Only a browser without the file system denies.
export type StoragePermissionStatus = 'granted' | 'limited' | 'denied'

function storageManager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined
}

function canWriteFiles(storage: StorageManager | undefined): storage is StorageManager {
  return typeof storage?.getDirectory === 'function'
}

/** The current status, without asking the user. */
export async function storagePermissionStatus(): Promise<StoragePermissionStatus> {
  const storage = storageManager()
  if (!canWriteFiles(storage)) return 'denied'
  try {
    return (await storage.persisted()) ? 'granted' : 'limited'
  } catch {
    return 'limited'
  }
}

/** Asks the browser to keep the app's files; the answer never stops the app from writing them. */
export async function requestStoragePermission(): Promise<StoragePermissionStatus> {
  const storage = storageManager()
  if (!canWriteFiles(storage)) return 'denied'
  try {
    return (await storage.persist()) ? 'granted' : 'limited'
  } catch {
    return 'limited'
  }
}
