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

/** The status given by the browser's answer on keeping the files (asked or not). */
async function statusOf(keepsFiles: (storage: StorageManager) => Promise<boolean>): Promise<StoragePermissionStatus> {
  const storage = storageManager()
  if (!canWriteFiles(storage)) return 'denied'
  try {
    return (await keepsFiles(storage)) ? 'granted' : 'limited'
  } catch {
    return 'limited'
  }
}

/** The current status, without asking the user. */
export function storagePermissionStatus(): Promise<StoragePermissionStatus> {
  return statusOf((storage) => storage.persisted())
}

/** Asks the browser to keep the app's files; the answer never stops the app from writing them. */
export function requestStoragePermission(): Promise<StoragePermissionStatus> {
  return statusOf((storage) => storage.persist())
}
