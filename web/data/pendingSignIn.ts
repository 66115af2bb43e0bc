// The mark a sign-in leaves in sessionStorage when it takes the whole tab (its popup was blocked):
// the next start finishes that sign-in.
const PENDING_SIGN_IN = 'kovo.pendingSignIn'

export function hasPendingSignIn(): boolean {
  try {
    return sessionStorage.getItem(PENDING_SIGN_IN) !== null
  } catch {
    return false
  }
}

export function clearPendingSignIn(): void {
  try {
    sessionStorage.removeItem(PENDING_SIGN_IN)
  } catch {
    // storage disabled: there is no mark either
  }
}

export function markPendingSignIn(): void {
  sessionStorage.setItem(PENDING_SIGN_IN, String(Date.now()))
}
