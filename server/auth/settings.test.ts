/*
 * Checks which issuer kind readAuthSettings picks for an environment and a production flag, and
 * which combinations it refuses.
 */
import { describe, expect, it } from 'vitest'
import { readAuthSettings } from './settings'

describe('readAuthSettings', () => {
  // With an empty environment DEV_SIGN_IN defaults to the opposite of the production flag, so only
  // development may leave everything unset.
  it.each([
    ['nothing set, development', {}, false, 'development'],
    ['Google', { GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 's' }, true, 'google'],
    ['another issuer', { OIDC_ISSUER: 'https://id.example/', OIDC_CLIENT_ID: 'id' }, true, 'oidc'],
    ['development asked for in production', { DEV_SIGN_IN: '1' }, true, 'development'],
  ])('%s', (_case, env, production, kind) => {
    expect(readAuthSettings(env, production).issuer.kind).toBe(kind)
  })

  // A half-set issuer is refused even in development; it never falls back to the development
  // issuer. 'id.example' has no scheme, so new URL throws.
  it.each([
    ['production with no issuer', {}, true, /No sign-in is configured/],
    ['development switched off with no issuer', { DEV_SIGN_IN: '0' }, false, /No sign-in is configured/],
    ['half of Google', { GOOGLE_CLIENT_ID: 'id' }, false, /go together/],
    ['Google and another issuer', { GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 's', OIDC_ISSUER: 'https://x' }, false, /not both/],
    ['an issuer without a client id', { OIDC_ISSUER: 'https://id.example' }, false, /OIDC_CLIENT_ID/],
    ['an issuer that is not an address', { OIDC_ISSUER: 'id.example', OIDC_CLIENT_ID: 'x' }, false, /not an address/],
  ])('refuses %s', (_case, env, production, message) => {
    expect(() => readAuthSettings(env, production)).toThrow(message)
  })
})
