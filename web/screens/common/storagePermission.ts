import { storagePermissionStatus, type StoragePermissionStatus } from '../../platform/storagePermission'

/** The storage permission's status, read without asking; callers ask only on "denied". */
export function checkStoragePermission(): Promise<StoragePermissionStatus> {
  return storagePermissionStatus()
}
