// Where the router sends a navigation for the present authentication state.
import type { AuthState } from '../data/authState'
import { homePath, signInPath } from './paths'

/** Known to be signed out: the sign-in screen is all there is to show. */
export function isSignedOut(state: AuthState): boolean {
  return state.status === 'value' && state.account === null
}

/** The location to go to instead, or undefined to let the navigation proceed. */
export function redirectByAuthState(state: AuthState, pathname: string): string | undefined {
  if (state.status !== 'value') return undefined
  const signedIn = state.account !== null
  if (pathname === signInPath) return signedIn ? homePath : undefined
  return signedIn ? undefined : signInPath
}

/** The first location of a new router: the address asked for, with "/" standing for the home path. */
export function effectiveInitialLocation(pathname: string): string {
  return pathname === '/' ? homePath : pathname
}
