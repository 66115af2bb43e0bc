// The names both sides of the sync use: where the WebSocket opens and which document an account syncs.

/** The sync WebSocket's path on the app's own origin. */
export const SYNC_PATH = '/sync'

/** The one synced document of an account. */
export function accountDocumentName(uid: string): string {
  return `user/${uid}`
}
