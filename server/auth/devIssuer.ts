// The embedded development identity provider (oidc-provider), mounted under /oidc on the app's own
// port. Its page lets anyone sign in as any e-mail address, so it runs only when no real issuer is
// configured (and in production only when DEV_SIGN_IN=1 asks for it).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { z } from 'zod'
import type { AccountStore } from './accountStore'
import type { DevIssuerState } from './devIssuerState'
import { devSignInPage, type DevSignInPageInput } from './devSignInPage'
import { originAllowed } from './origin'
import { escapeHtml, renderPage, sendPage } from '../web/html'

export const DEV_ISSUER_PATH = '/oidc'
/** The issuer key development identities are stored under, whatever address the server has. */
export const DEV_ISSUER_KEY = 'development'
/**
 * Used both to register the client and in the value returned to the caller, so the two cannot
 * differ.
 */
const DEV_CLIENT_ID = 'kovo-development'
const RECENT_ACCOUNTS_SHOWN = 12

export interface DevIssuer {
  issuerUrl: string
  clientId: string
  clientSecret: string
}

/** The same e-mail address always signs in as the same subject, so it finds its account again. */
function devSubject(email: string): string {
  return createHash('sha256').update(`kovo-development:${email.trim().toLowerCase()}`).digest('hex').slice(0, 32)
}

/**
 * The name is trimmed before its length is checked, and a blank one passes as an empty string,
 * which the login route then replaces.
 */
const loginForm = z.object({
  email: z.email('Type an e-mail address.').max(254),
  name: z.string().trim().max(100).optional(),
})

/**
 * Builds the provider, then registers two scopes under the same path: one hands requests to the
 * provider untouched, the other serves the sign-in page and its forms. The router prefers the
 * specific interaction routes to the wildcard, so those never reach the provider's own handler.
 */
export async function mountDevIssuer(
  app: FastifyInstance,
  options: {
    appOrigins: readonly string[]
    accounts: AccountStore
    trustProxy: boolean
    rateLimit: object
    state: DevIssuerState
  },
): Promise<DevIssuer> {
  const { appOrigins, accounts, state } = options
  // The list needs at least one origin: the first names the issuer, while a callback address is
  // registered for each of them.
  const issuerUrl = `${appOrigins[0]}${DEV_ISSUER_PATH}`
  const { clientSecret, cookieKey, signingKey } = await state.secrets()

  const { Provider } = await importQuietly(() => import('oidc-provider'))
  // With conformIdTokenClaims off, the e-mail and name claims go into the ID token itself and need
  // no separate userinfo request. Interaction addresses carry the mount path because they are
  // served by the second scope below.
  const provider = new Provider(issuerUrl, {
    adapter: state.adapter,
    clients: [
      {
        client_id: DEV_CLIENT_ID,
        client_secret: clientSecret,
        redirect_uris: appOrigins.map((origin) => `${origin}/auth/callback`),
        response_types: ['code'],
        grant_types: ['authorization_code'],
        token_endpoint_auth_method: 'client_secret_basic',
      },
    ],
    // Runs in later requests than the login form, so it depends on the profile stored there. Once
    // that has expired or been pushed out, undefined tells the provider that the account does not
    // exist.
    async findAccount(_ctx: unknown, sub: string) {
      const profile = await state.profile(sub)
      if (!profile) return undefined
      return {
        accountId: sub,
        // Anyone can type any address here, so it is never reported as verified.
        claims: async () => ({ sub, email: profile.email, email_verified: false, name: profile.name }),
      }
    },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    conformIdTokenClaims: false,
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `${DEV_ISSUER_PATH}/interaction/${interaction.uid}` },
    features: { devInteractions: { enabled: false } },
    cookies: { keys: [cookieKey] },
    jwks: { keys: [{ ...signingKey, use: 'sig', alg: 'RS256', kid: 'development' }] },
    pkce: { required: () => true },
    ttl: { Interaction: 600, Session: 600, Grant: 600, AuthorizationCode: 60, AccessToken: 300, IdToken: 300 },
    async renderError(
      ctx: { type: string; body: string; set(name: string, value: string): void },
      out: { error?: string; error_description?: string },
    ) {
      // Takes the most telling text there is: the description, else the error code, else a fixed
      // sentence. The provider writes this response itself, so the page's content security policy
      // has to be set here by hand.
      const page = errorPage(out.error_description ?? out.error ?? 'The development sign-in failed.')
      ctx.set('Content-Security-Policy', page.contentSecurityPolicy)
      ctx.type = 'html'
      ctx.body = page.html
    },
  })
  // Makes the provider believe forwarded host and protocol headers only when the server is set to
  // do so.
  provider.proxy = options.trustProxy
  const handle = provider.callback()

  // The provider reads its own request bodies, so this scope leaves them unread.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    // Accepts any content type without touching the stream. With no parser at all Fastify would
    // refuse the body with 415, and with a reading one the provider would find the stream already
    // used up.
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined))
    scope.all(`${DEV_ISSUER_PATH}/*`, { config: { rateLimit: options.rateLimit } }, (request, reply) => {
      // From here the provider answers on the raw response, so Fastify must not send a reply of
      // its own.
      reply.hijack()
      const raw = request.raw as IncomingMessage & { originalUrl?: string }
      // The provider routes as if mounted at the root but needs the full path to build its own
      // addresses: /oidc/token is kept in originalUrl while url becomes /token.
      raw.originalUrl = raw.url
      raw.url = raw.url!.slice(DEV_ISSUER_PATH.length) || '/'
      handle(raw, reply.raw)
    })
  })

  await app.register(async (scope) => {
    // This scope reads bodies itself, but only URL-encoded forms of up to 8 KiB; a field sent
    // twice keeps its last value.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    const routeOptions = { config: { rateLimit: options.rateLimit } }
    const base = (uid: string) => `${DEV_ISSUER_PATH}/interaction/${encodeURIComponent(uid)}`

    // Shows the form both at first and after a refused login; extra is spread last and brings the
    // error and the typed values.
    async function showPage(
      request: FastifyRequest<{ Params: { uid: string } }>,
      reply: FastifyReply,
      status: number,
      extra: Partial<DevSignInPageInput> = {},
    ) {
      // Looks under the fixed key, not issuerUrl, so the list survives a change of the server's
      // address.
      const recent = await accounts.recentProfiles(DEV_ISSUER_KEY, RECENT_ACCOUNTS_SHOWN)
      const page = devSignInPage({ actionBase: base(request.params.uid), recent, ...extra }, appOrigins)
      return sendPage(reply.code(status), page)
    }

    async function interaction(request: FastifyRequest<{ Params: { uid: string } }>, reply: FastifyReply) {
      try {
        // Finds the interaction by the browser's cookie and throws when it is missing or expired.
        // The uid in the address must match as well, so a page left from an earlier sign-in cannot
        // act on the current one; either case gives undefined, which the routes answer with the
        // expired page.
        const details = await provider.interactionDetails(request.raw, reply.raw)
        return details.uid === request.params.uid ? details : undefined
      } catch {
        return undefined
      }
    }

    const expired = (reply: FastifyReply) =>
      sendPage(reply.code(400), errorPage('This sign-in has expired. Go back to Kovo and start again.'))

    scope.get<{ Params: { uid: string } }>(`${DEV_ISSUER_PATH}/interaction/:uid`, routeOptions, async (request, reply) => {
      if (!(await interaction(request, reply))) return expired(reply)
      return showPage(request, reply, 200)
    })

    scope.post<{ Params: { uid: string } }>(`${DEV_ISSUER_PATH}/interaction/:uid/login`, routeOptions, async (request, reply) => {
      // Checked before the interaction is looked up or anything is stored.
      if (!originAllowed(request, appOrigins)) return reply.code(403).send({ error: 'Forbidden origin' })
      const details = await interaction(request, reply)
      if (!details) return expired(reply)
      const form = loginForm.safeParse(request.body ?? {})
      if (!form.success) {
        // The body has just failed the schema, so each field is checked to be a string before it
        // is shown again, cut to the form's own limits.
        const raw = (request.body ?? {}) as Record<string, unknown>
        return showPage(request, reply, 400, {
          error: form.error.issues[0]?.message ?? 'Check the e-mail address and the name.',
          email: typeof raw.email === 'string' ? raw.email.slice(0, 254) : '',
          name: typeof raw.name === 'string' ? raw.name.slice(0, 100) : '',
        })
      }
      const email = form.data.email.trim()
      const name = form.data.name || email.split('@')[0]!
      const accountId = devSubject(email)
      // Must be stored before the interaction finishes, because findAccount reads it in the
      // requests that follow.
      await state.rememberProfile(accountId, { email, name })
      // Grants the scopes in advance and passes the grant's id as the consent, so the provider has
      // no separate consent step to ask for.
      const grant = new provider.Grant({ accountId, clientId: String(details.params.client_id) })
      grant.addOIDCScope('openid email profile')
      const grantId = await grant.save()
      // Comes only after the refusals above, which still answer through Fastify;
      // interactionFinished writes its redirect to the raw response.
      reply.hijack()
      await provider.interactionFinished(
        request.raw,
        reply.raw,
        { login: { accountId }, consent: { grantId } },
        { mergeWithLastSubmission: false },
      )
    })

    scope.post<{ Params: { uid: string } }>(`${DEV_ISSUER_PATH}/interaction/:uid/abort`, routeOptions, async (request, reply) => {
      if (!originAllowed(request, appOrigins)) return reply.code(403).send({ error: 'Forbidden origin' })
      if (!(await interaction(request, reply))) return expired(reply)
      reply.hijack()
      // Ends the interaction with an error, which the provider carries back to the client's
      // callback as access_denied.
      await provider.interactionFinished(
        request.raw,
        reply.raw,
        { error: 'access_denied', error_description: 'The sign-in was cancelled.' },
        { mergeWithLastSubmission: false },
      )
    })
  })

  return { issuerUrl, clientId: DEV_CLIENT_ID, clientSecret }
}

function errorPage(message: string) {
  return renderPage({
    title: 'Development sign-in',
    style: 'body{font:16px/1.5 system-ui,sans-serif;background:#040622;color:#fff;padding:24px}',
    body: `<main><h1>Development sign-in</h1><p role="alert">${escapeHtml(message)}</p></main>`,
  })
}

/**
 * oidc-provider 9 prints "Unsupported runtime" on Node 20 when it loads, though it runs there;
 * only that one notice is held back.
 */
async function importQuietly<T>(load: () => Promise<T>): Promise<T> {
  // console.warn belongs to the whole process, so it is replaced only while the module loads, and
  // the finally block puts it back even when the import fails.
  const warn = console.warn
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('Unsupported runtime')) warn(...args)
  }
  try {
    return await load()
  } finally {
    console.warn = warn
  }
}
