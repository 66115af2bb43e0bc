/*
 * Checks the redirect rules for signed-in, signed-out and undecided states, and the first location
 * a new router takes, as plain function calls without a router.
 */
import { describe, expect, it } from 'vitest'
import type { AuthState } from '../data/authState'
import { effectiveInitialLocation, redirectByAuthState } from './authRedirect'

const signedIn: AuthState = { status: 'value', account: { uid: 'u', email: null, name: null, photo: null } }
const signedOut: AuthState = { status: 'value', account: null }

// An expected undefined lets the navigation proceed. Loading and failed states redirect nowhere,
// even from a signed-in screen, because the account is not known yet.
describe('redirectByAuthState', () => {
  it.each([
    [signedOut, '/registeration', undefined],
    [signedOut, '/home', '/registeration'],
    [signedOut, '/settings', '/registeration'],
    [signedOut, '/no/such/page', '/registeration'],
    [signedIn, '/registeration', '/home'],
    [signedIn, '/home/chat', undefined],
    [signedIn, '/chathistory', undefined],
    [{ status: 'loading' } as AuthState, '/home', undefined],
    [{ status: 'failed', error: 'x' } as AuthState, '/registeration', undefined],
  ])('%o at %s goes to %s', (state, path, expected) => {
    expect(redirectByAuthState(state, path)).toBe(expected)
  })
})

describe('effectiveInitialLocation', () => {
  // Only "/" is replaced; /settings comes back unchanged, and redirecting a signed-out visitor is
  // left to redirectByAuthState.
  it('starts at the home path for "/" and at the asked-for path otherwise', () => {
    expect(effectiveInitialLocation('/')).toBe('/home')
    expect(effectiveInitialLocation('/settings')).toBe('/settings')
  })
})
