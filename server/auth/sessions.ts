// Sessions: a 256-bit random id in an HttpOnly cookie; the server keeps only its SHA-256, so a
// copy of the database opens no session. `sessionId` elsewhere on the server means that hash.
import { createHash, randomBytes } from 'node:crypto'
import type { CookieSerializeOptions } from '@fastify/cookie'
import type { Account } from './account'
import type { AccountStore } from './accountStore'
import type { SessionStore } from './sessionStore'

export interface ActiveSession {
  /** The hash of the session id. */
  id: string
  account: Account
  expiresAt: number
}

export interface NewSession {
  /** The cookie value; never stored or logged. */
  token: string
  id: string
  expiresAt: number
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export class Sessions {
  /** The __Host- prefix makes the browser refuse the cookie unless it is Secure, host-only, Path=/. */
  readonly cookieName: string

  constructor(
    private readonly store: SessionStore,
    private readonly accounts: AccountStore,
    private readonly options: { ttlMs: number; secureCookies: boolean },
  ) {
    this.cookieName = options.secureCookies ? '__Host-kovo_session' : 'kovo_session'
  }

  async create(uid: string, now = Date.now()): Promise<NewSession> {
    const token = randomBytes(32).toString('base64url')
    const id = hashSessionToken(token)
    const expiresAt = now + this.options.ttlMs
    await this.store.create(id, { uid, createdAt: now, expiresAt })
    return { token, id, expiresAt }
  }

  /** The session a cookie value opens, if it is well-formed, known, unexpired and its account exists. */
  async fromToken(token: string | undefined, now = Date.now()): Promise<ActiveSession | undefined> {
    if (!token || !TOKEN_PATTERN.test(token)) return undefined
    const id = hashSessionToken(token)
    const stored = await this.store.find(id, now)
    if (!stored) return undefined
    const account = await this.accounts.get(stored.uid)
    return account ? { id, account, expiresAt: stored.expiresAt } : undefined
  }

  /** Whether the session with this id (hash) exists and has not expired. */
  async isActive(id: string, now = Date.now()): Promise<boolean> {
    return (await this.store.find(id, now)) !== undefined
  }

  async revoke(id: string): Promise<void> {
    await this.store.revoke(id)
  }

  removeExpired(now = Date.now()): Promise<number> {
    return this.store.removeExpired(now)
  }

  cookieOptions(expiresAt?: number): CookieSerializeOptions {
    return {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.options.secureCookies,
      ...(expiresAt ? { expires: new Date(expiresAt) } : {}),
    }
  }
}
