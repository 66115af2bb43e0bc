// The names both sides of the sync use: where the WebSocket opens and which document an account syncs.

/** The sync WebSocket's path on the app's own origin. */
export const SYNC_PATH = '/sync'

/** The one synced document of an account. */
export function accountDocumentName(uid: string): string {
  return `user/${uid}`
}

/**
 * Where a device opens the sync WebSocket of an account: the path names the account, so a load
 * balancer can send every device of an account to the same server process. It routes only: the
 * server decides access from the session.
 */
export function syncAddress(uid: string): string {
  return `${SYNC_PATH}/${encodeURIComponent(uid)}`
}

/**
 * What a sync request's path names: `{ uid }` for an account's address, `{}` for the bare path
 * (apps from before addresses named the account), undefined for anything else.
 */
export function addressedAccount(pathname: string): { uid?: string } | undefined {
  if (pathname === SYNC_PATH) return {}
  if (!pathname.startsWith(`${SYNC_PATH}/`)) return undefined
  const segment = pathname.slice(SYNC_PATH.length + 1)
  if (segment === '' || segment.includes('/')) return undefined
  try {
    return { uid: decodeURIComponent(segment) }
  } catch {
    return undefined
  }
}
