// The sign-in the server runs and the app opens: its address and parameters, and how the page it
// ends on tells the app's windows the result.
import * as z from 'zod/mini'

/** GET: starts a sign-in; the browser comes back to the app at `returnTo`. */
export const signInStartPath = '/auth/sign-in'

/** "popup": the sign-in runs in a window of its own, which closes at the end; "redirect": in the app's tab. */
export const SIGN_IN_MODES = ['popup', 'redirect'] as const
export type SignInMode = (typeof SIGN_IN_MODES)[number]

export const SIGN_IN_RESULTS = ['signed-in', 'cancelled', 'failed'] as const
export type SignInResult = (typeof SIGN_IN_RESULTS)[number]

/** The app's home page: where a sign-in returns when it is not told where. */
export const homeAddress = '/home'

/** The query of the sign-in address. An unusable returnTo is not refused: the server sends the browser home. */
export const signInQuery = z.object({ mode: z.enum(SIGN_IN_MODES), returnTo: z.optional(z.unknown()) })

/** The address that starts a sign-in. */
export function signInAddress(mode: SignInMode, returnTo: string): string {
  return `${signInStartPath}?${new URLSearchParams({ mode, returnTo } satisfies z.infer<typeof signInQuery>)}`
}

/** The BroadcastChannel, and the type of its message, on which the sign-in's last page tells the result. */
export const SIGN_IN_RESULT_CHANNEL = 'kovo-auth'

/** That message: `{ type: SIGN_IN_RESULT_CHANNEL, result }`. */
export interface SignInResultMessage {
  type: typeof SIGN_IN_RESULT_CHANNEL
  result: SignInResult
}
