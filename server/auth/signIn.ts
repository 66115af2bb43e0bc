// Puts sign-in together: the issuer (Google, another OIDC issuer, or the embedded development one)
// and the routes of the flow.
import type { FastifyInstance } from 'fastify'
import type { RedisClient } from '../cluster/redis'
import type { Settings } from '../settings'
import type { SyncServer } from '../sync/syncServer'
import type { AccountStore } from './accountStore'
import { DEV_ISSUER_KEY, DEV_ISSUER_PATH, mountDevIssuer } from './devIssuer'
import { memoryDevIssuerState, redisDevIssuerState } from './devIssuerState'
import { inProcessFetch } from './inProcessFetch'
import { perAddressLimit } from './rateLimits'
import { RelyingParty, discoveredIssuer, inProcessIssuer } from './relyingParty'
import { signInRoutes } from './signInRoutes'

/**
 * Picks the one issuer this server signs people in with, for as long as it runs. The branches
 * differ in the connection they build; the routes see only the RelyingParty.
 */
export async function registerSignIn(
  app: FastifyInstance,
  options: { settings: Settings; accounts: AccountStore; sync: SyncServer; redis?: RedisClient },
): Promise<void> {
  const { settings, accounts } = options
  const { issuer } = settings.auth
  let relyingParty: RelyingParty
  if (issuer.kind === 'development') {
    // One sign-in is several requests to the issuer, hence the wider limit.
    const rateLimit = perAddressLimit(settings.auth.signInPerMinute * 10)
    // Must be mounted first, as the connection below needs its address and credentials. With the
    // default of 30 sign-in requests a minute, rateLimit allows 300 here. Given a Redis client,
    // the issuer's state is shared between processes.
    const dev = await mountDevIssuer(app, {
      appOrigins: settings.appOrigins,
      accounts,
      trustProxy: settings.secureCookies,
      rateLimit,
      state: options.redis
        ? redisDevIssuerState(options.redis, settings.cluster.redisPrefix)
        : await memoryDevIssuerState(),
    })
    // Identities are stored under DEV_ISSUER_KEY instead of the issuer's address, so accounts do
    // not depend on that address.
    relyingParty = new RelyingParty(
      inProcessIssuer({
        url: dev.issuerUrl,
        clientId: dev.clientId,
        clientSecret: dev.clientSecret,
        identityKey: DEV_ISSUER_KEY,
        fetch: inProcessFetch(app),
      }),
    )
    app.log.warn(
      `Development sign-in is on (${settings.appOrigins[0]}${DEV_ISSUER_PATH}): anyone can sign in as anyone. ` +
        'Set GOOGLE_CLIENT_ID and GOOGLE_CLIENT_SECRET (or OIDC_ISSUER) to sign people in for real.',
    )
  } else {
    // Nothing is fetched yet, so an unreachable issuer does not stop the start-up; it shows at the
    // first sign-in. Only Google is asked to show its account chooser each time.
    relyingParty = new RelyingParty(
      discoveredIssuer({
        url: issuer.url,
        clientId: issuer.clientId,
        clientSecret: issuer.clientSecret,
        ...(issuer.kind === 'google' ? { prompt: 'select_account' } : {}),
      }),
    )
    app.log.info({ issuer: issuer.url }, 'sign-in through OpenID Connect')
  }
  await signInRoutes(app, { ...options, relyingParty })
}
