// Sign-in and session settings. With no issuer configured the embedded development issuer signs
// people in, which production allows only when asked to (DEV_SIGN_IN=1).
import { SettingsError, flag, integer, text, type Env } from '../env'

const GOOGLE_ISSUER = 'https://accounts.google.com'

export type IssuerSettings =
  | { kind: 'development' }
  | { kind: 'google' | 'oidc'; url: string; clientId: string; clientSecret: string | undefined }

export interface AuthSettings {
  issuer: IssuerSettings
  /** How long a session lasts from sign-in. */
  sessionTtlMs: number
  /** Sign-in requests per minute from one address. */
  signInPerMinute: number
  /** API requests per minute of one account, all routes together (without a session, of one address). */
  apiPerMinute: number
}

function configuredIssuer(env: Env): IssuerSettings | undefined {
  const googleId = text(env, 'GOOGLE_CLIENT_ID')
  const googleSecret = text(env, 'GOOGLE_CLIENT_SECRET')
  const oidcIssuer = text(env, 'OIDC_ISSUER')
  if (googleId || googleSecret) {
    if (!googleId || !googleSecret) throw new SettingsError('GOOGLE_CLIENT_ID and GOOGLE_CLIENT_SECRET go together')
    if (oidcIssuer) throw new SettingsError('Set either GOOGLE_CLIENT_ID/GOOGLE_CLIENT_SECRET or OIDC_ISSUER, not both')
    return { kind: 'google', url: GOOGLE_ISSUER, clientId: googleId, clientSecret: googleSecret }
  }
  if (!oidcIssuer) return undefined
  let url: URL
  try {
    url = new URL(oidcIssuer)
  } catch {
    throw new SettingsError(`OIDC_ISSUER is not an address: ${JSON.stringify(oidcIssuer)}`)
  }
  const clientId = text(env, 'OIDC_CLIENT_ID')
  if (!clientId) throw new SettingsError('OIDC_ISSUER needs OIDC_CLIENT_ID (and usually OIDC_CLIENT_SECRET)')
  return { kind: 'oidc', url: url.href.replace(/\/$/, ''), clientId, clientSecret: text(env, 'OIDC_CLIENT_SECRET') }
}

export function readAuthSettings(env: Env, production: boolean): AuthSettings {
  const issuer = configuredIssuer(env)
  if (!issuer && !flag(env, 'DEV_SIGN_IN', !production)) {
    throw new SettingsError(
      'No sign-in is configured: set GOOGLE_CLIENT_ID and GOOGLE_CLIENT_SECRET (or OIDC_ISSUER and OIDC_CLIENT_ID), ' +
        'or DEV_SIGN_IN=1 to let anyone sign in through the development sign-in',
    )
  }
  return {
    issuer: issuer ?? { kind: 'development' },
    sessionTtlMs: integer(env, 'SESSION_TTL_DAYS', 30, 1, 400) * 24 * 60 * 60 * 1000,
    signInPerMinute: integer(env, 'SIGN_IN_RATE_LIMIT', 30, 1, 100_000),
    apiPerMinute: integer(env, 'API_RATE_LIMIT', 300, 1, 1_000_000),
  }
}
