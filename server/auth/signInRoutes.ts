// Sign-in, sign-out and the session endpoint.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { sessionPath, signOutPath, type SessionAnswer } from '../../common/api/session'
import {
  SIGN_IN_MODES,
  SIGN_IN_RESULTS,
  signInQuery,
  signInStartPath,
  type SignInMode,
  type SignInResult,
} from '../../common/api/signIn'
import { HttpError } from '../http/httpError'
import type { Settings } from '../settings'
import type { SyncServer } from '../sync/syncServer'
import { sendPage } from '../web/html'
import type { AccountStore } from './accountStore'
import { accountForSignIn } from './accounts'
import { COMPLETE_SCRIPT, COMPLETE_SCRIPT_PATH, completePage } from './completePage'
import { perAddressLimit } from './rateLimits'
import type { RelyingParty, SignInFlow } from './relyingParty'
import { readAccount, requireAppOrigin } from './requireAccount'
import { safeReturnTo } from './returnTo'

/**
 * One name for all flows: starting a second sign-in in the same browser replaces the first, whose
 * callback then fails the state check.
 */
const FLOW_COOKIE = 'kovo_sign_in'
/**
 * Covers /auth/callback, where the flow is read, and keeps the cookie off API requests.
 */
const FLOW_COOKIE_PATH = '/auth/'
const FLOW_MAX_AGE_S = 10 * 60

// An unusable returnTo is not refused: it becomes the home page (safeReturnTo).
const completeQuery = z.object({ result: z.enum(SIGN_IN_RESULTS), mode: z.enum(SIGN_IN_MODES), returnTo: z.unknown().optional() })
/**
 * The cookie comes back from the browser, so its shape and lengths are checked like any other
 * input.
 */
const flowCookie = z.object({
  state: z.string().max(200),
  nonce: z.string().max(200),
  verifier: z.string().max(200),
  mode: z.enum(SIGN_IN_MODES),
  returnTo: z.string().max(2048),
  redirectUri: z.url().max(2048),
})

/**
 * Gives undefined for a missing, undecodable or misshapen cookie, so the callback has one case to
 * handle. Bad base64url does not throw by itself; the JSON.parse or the schema after it rejects
 * the result.
 */
function readFlow(value: string | undefined): SignInFlow | undefined {
  if (!value) return undefined
  try {
    const parsed = flowCookie.safeParse(JSON.parse(Buffer.from(value, 'base64url').toString('utf8')))
    return parsed.success ? parsed.data : undefined
  } catch {
    return undefined
  }
}

function completeAddress(result: SignInResult, mode: SignInMode, returnTo: string): string {
  // URLSearchParams escapes the values: '/home' becomes returnTo=%2Fhome, so a returnTo with its
  // own query cannot add parameters here.
  return `/auth/complete?${new URLSearchParams({ result, mode, returnTo })}`
}

export interface SignInRoutesOptions {
  settings: Settings
  accounts: AccountStore
  relyingParty: RelyingParty
  sync: SyncServer
}

export async function signInRoutes(app: FastifyInstance, options: SignInRoutesOptions): Promise<void> {
  const { settings, accounts, relyingParty, sync } = options
  const { sessions, appOrigins } = app
  const signInLimit = { config: { rateLimit: perAddressLimit(settings.auth.signInPerMinute) } }
  const apiLimit = { config: { apiBudget: true } }

  /** The origin the browser used, when it is one of the app's; the callback must land there. */
  const originOf = (request: FastifyRequest) => {
    // Protocol and host come from the request, so a value outside the configured list is replaced
    // by the first app origin and never reaches the redirect URI.
    const origin = `${request.protocol}://${request.host}`
    return appOrigins.includes(origin) ? origin : appOrigins[0]!
  }
  const flowCookieOptions = {
    path: FLOW_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: settings.secureCookies,
  }

  app.get(signInStartPath, signInLimit, async (request, reply) => {
    const query = signInQuery.safeParse(request.query)
    if (!query.success) throw new HttpError('mode must be popup or redirect', 400)
    const { mode } = query.data
    const returnTo = safeReturnTo(query.data.returnTo)
    try {
      // The first call also runs discovery. If that throws, no flow cookie has been set yet and
      // the browser goes to the completion page with 'failed'.
      const { url, flow } = await relyingParty.start(`${originOf(request)}/auth/callback`, mode, returnTo)
      reply.setCookie(FLOW_COOKIE, Buffer.from(JSON.stringify(flow)).toString('base64url'), {
        ...flowCookieOptions,
        maxAge: FLOW_MAX_AGE_S,
      })
      return reply.header('Cache-Control', 'no-store').redirect(url.href)
    } catch (error) {
      request.log.error({ reason: describe(error) }, 'sign-in: the issuer cannot be reached')
      return reply.redirect(completeAddress('failed', mode, returnTo))
    }
  })

  app.get('/auth/callback', signInLimit, async (request, reply) => {
    const flow = readFlow(request.cookies[FLOW_COOKIE])
    // Cleared before the flow is checked, so a failed or cancelled answer uses it up too. The
    // options are repeated because a browser removes a cookie only when its path matches.
    reply.clearCookie(FLOW_COOKIE, flowCookieOptions).header('Cache-Control', 'no-store')
    if (!flow) return reply.redirect(completeAddress('failed', 'redirect', safeReturnTo(undefined)))
    // returnTo was checked at the start, but it has since been in the browser's hands, so it is
    // checked again.
    const finish = (result: SignInResult) => reply.redirect(completeAddress(result, flow.mode, safeReturnTo(flow.returnTo)))
    try {
      // A callback without a query gives an empty set, whose missing state fails the first check
      // in finish.
      const outcome = await relyingParty.finish(new URLSearchParams(request.url.split('?')[1] ?? ''), flow)
      // Returns before any session is touched, so someone already signed in who cancels stays
      // signed in.
      if (outcome.kind === 'cancelled') return finish('cancelled')
      // Comes before the old session is revoked: if the account cannot be found or made, the
      // previous session stays.
      const account = await accountForSignIn(accounts, outcome.identity, outcome.profile)
      // A browser holds one session: the one it had before ends here.
      const previous = await sessions.fromToken(request.cookies[sessions.cookieName])
      if (previous) {
        // Revoked in the store before sync is told; the other way round, the old cookie would
        // still open a session between the two calls.
        await sessions.revoke(previous.id)
        await sync.closeSession(previous.id)
      }
      const session = await sessions.create(account.uid)
      // The cookie carries the token, while the store and sync know only its hash. Both expire at
      // the same moment.
      reply.setCookie(sessions.cookieName, session.token, sessions.cookieOptions(session.expiresAt))
      request.log.info({ uid: account.uid }, 'signed in')
      return finish('signed-in')
    } catch (error) {
      request.log.warn({ reason: describe(error) }, 'sign-in failed')
      return finish('failed')
    }
  })

  app.get('/auth/complete', async (request, reply) => {
    const query = completeQuery.safeParse(request.query)
    if (!query.success) throw new HttpError('result and mode are missing or unknown', 400)
    const { result, mode } = query.data
    // Anyone can link to this address with any query, so returnTo is checked here as well.
    return sendPage(reply, completePage(result, mode, safeReturnTo(query.data.returnTo)))
  })

  // A file of its own lets the page's policy do without inline scripts; no-cache makes the browser
  // check for a newer copy before reusing it.
  app.get(COMPLETE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(COMPLETE_SCRIPT),
  )

  // Checks the origin but does not require a session: with an expired or unknown cookie the answer
  // is still 204 and the cookie is cleared.
  app.post(signOutPath, { ...apiLimit, bodyLimit: 1024, onRequest: requireAppOrigin }, async (request, reply) => {
    const session = await sessions.fromToken(request.cookies[sessions.cookieName])
    if (session) {
      await sessions.revoke(session.id)
      await sync.closeSession(session.id)
      request.log.info({ uid: session.account.uid }, 'signed out')
    }
    // The same options as at sign-in, without the expiry: a browser ignores a __Host- cookie, even
    // one being cleared, unless it is Secure with path '/'.
    return reply.clearCookie(sessions.cookieName, sessions.cookieOptions()).code(204).send()
  })

  // Who is signed in: the account, or null without a valid session. Not a refusal: a signed-out
  // visitor's first load asks it, and a 401 would be logged by the browser as a failed request.
  app.get(sessionPath, { ...apiLimit, onRequest: readAccount }, async (request, reply) => {
    // no-store keeps an old answer from being shown after a sign-out. The type is set by hand
    // because Fastify sends a bare string as text/plain.
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8')
    // null as text: Fastify would send a null payload as an empty body.
    if (!request.account) return reply.send('null')
    // Only these four fields leave the server, so a field added to the account stays private until
    // it is listed here.
    const { uid, email, name, photo } = request.account
    return reply.send({ uid, email, name, photo } satisfies SessionAnswer)
  })
}

/** An error's name and message only: a whole error of the OIDC exchange may carry its response. */
function describe(error: unknown): string {
  // A thrown value that is not an Error, such as a string, is logged in its text form.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}
