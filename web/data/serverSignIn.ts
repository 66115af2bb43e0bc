// Sign-in through the server: a popup runs the server's sign-in (Google, or the development
// sign-in) and its last page announces the result on a BroadcastChannel (common/api/signIn.ts).
// Where the popup is blocked the whole tab goes to the sign-in and comes back; a mark in
// sessionStorage tells the next start to finish the sign-in.
import { signOutPath } from '../../common/api/session'
import { SIGN_IN_RESULT_CHANNEL, signInAddress, type SignInResult, type SignInResultMessage } from '../../common/api/signIn'
import { ApiError, callApi } from '../platform/apiRequest'
import { fetchSession, type Account } from './account'
import { markPendingSignIn } from './pendingSignIn'

export interface SignInBackend {
  /** The signed-in account, or null when the user cancelled or the sign-in failed. */
  signIn(): Promise<Account | null>
  /** Ends the session on the server; throws when the server could not be told. */
  signOut(): Promise<void>
}

/** "closed": the popup went without a word. */
type PopupOutcome = SignInResult | 'closed'

const POPUP_FEATURES = 'popup,width=480,height=720'

/** Waits for the popup's result message, or for the popup to be closed without one. */
function waitForResult(popup: Window): Promise<PopupOutcome> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(SIGN_IN_RESULT_CHANNEL)
    const finish = (result: PopupOutcome) => {
      clearInterval(poll)
      channel.close()
      resolve(result)
    }
    channel.onmessage = (event: MessageEvent<Partial<SignInResultMessage> | null>) => {
      const { type, result } = event.data ?? {}
      if (type !== SIGN_IN_RESULT_CHANNEL) return
      finish(result === 'signed-in' || result === 'cancelled' ? result : 'failed')
    }
    const poll = setInterval(() => {
      if (popup.closed) finish('closed')
    }, 400)
  })
}

export function serverSignIn(returnTo: () => string = () => location.pathname): SignInBackend {
  return {
    async signIn() {
      const popup = window.open(signInAddress('popup', returnTo()), 'kovo-sign-in', POPUP_FEATURES)
      if (!popup) {
        markPendingSignIn()
        location.assign(signInAddress('redirect', returnTo()))
        // The page is leaving; the next start finishes the sign-in.
        return new Promise<never>(() => {})
      }
      const result = await waitForResult(popup)
      if (result === 'cancelled' || result === 'failed') return null
      // 'closed' too: the result message may have been lost as the popup closed; the session says.
      const answer = await fetchSession(AbortSignal.timeout(10_000))
      return answer.kind === 'signed-in' ? answer.account : null
    },
    async signOut() {
      try {
        await callApi(signOutPath, { method: 'POST' })
      } catch (error) {
        // Signed out already.
        if (!(error instanceof ApiError && error.status === 401)) throw error
      }
    },
  }
}
