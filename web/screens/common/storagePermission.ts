import type { StorageAccess } from '../../assistant/speech'
import {
  requestStoragePermission,
  storagePermissionStatus,
  type StoragePermissionStatus,
} from '../../platform/storagePermission'

/** The storage permission's status, read without asking; callers ask only on "denied". */
export function checkStoragePermission(): Promise<StoragePermissionStatus> {
  return storagePermissionStatus()
}

/** The check and the request together, as the speech output asks for them before it writes a file. */
export const storageAccess: StorageAccess = {
  check: checkStoragePermission,
  request: requestStoragePermission,
}
