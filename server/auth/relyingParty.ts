// The app's side of OpenID Connect: the authorization code flow with PKCE, state and nonce,
// through openid-client, against Google, another issuer or the embedded development issuer.
import * as client from 'openid-client'
import type { Identity, Profile } from './accountStore'
import type { SignInMode } from '../../common/api/signIn'

/** What the browser keeps (in a short-lived HttpOnly cookie) between leaving for the issuer and coming back. */
export interface SignInFlow {
  state: string
  nonce: string
  verifier: string
  mode: SignInMode
  returnTo: string
  redirectUri: string
}

export type SignInOutcome = { kind: 'signed-in'; identity: Identity; profile: Profile } | { kind: 'cancelled' }

export interface IssuerConnection {
  configure(): Promise<client.Configuration>
  /** The key identities of this issuer are stored under; by default the issuer's address. */
  identityKey?: string
  /** Asks the issuer to show its page again even when it remembers the person. */
  prompt?: string
}

export class RelyingParty {
  #configuration: Promise<client.Configuration> | undefined

  constructor(private readonly connection: IssuerConnection) {}

  /** Discovery happens at the first sign-in, and again after a failed one. */
  private configuration(): Promise<client.Configuration> {
    this.#configuration ??= this.connection.configure().catch((error: unknown) => {
      this.#configuration = undefined
      throw error
    })
    return this.#configuration
  }

  async start(redirectUri: string, mode: SignInMode, returnTo: string): Promise<{ url: URL; flow: SignInFlow }> {
    const configuration = await this.configuration()
    const verifier = client.randomPKCECodeVerifier()
    const flow: SignInFlow = {
      state: client.randomState(),
      nonce: client.randomNonce(),
      verifier,
      mode,
      returnTo,
      redirectUri,
    }
    const url = client.buildAuthorizationUrl(configuration, {
      redirect_uri: redirectUri,
      scope: 'openid email profile',
      code_challenge: await client.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
      state: flow.state,
      nonce: flow.nonce,
      ...(this.connection.prompt ? { prompt: this.connection.prompt } : {}),
    })
    return { url, flow }
  }

  /** Checks the issuer's answer and exchanges the code; throws on anything but a success or a cancel. */
  async finish(query: URLSearchParams, flow: SignInFlow): Promise<SignInOutcome> {
    if (query.get('state') !== flow.state) throw new Error('the answer does not belong to this sign-in (state)')
    if (query.get('error') === 'access_denied') return { kind: 'cancelled' }
    const configuration = await this.configuration()
    const callbackUrl = new URL(flow.redirectUri)
    callbackUrl.search = query.toString()
    const tokens = await client.authorizationCodeGrant(configuration, callbackUrl, {
      pkceCodeVerifier: flow.verifier,
      expectedState: flow.state,
      expectedNonce: flow.nonce,
      idTokenExpected: true,
    })
    let claims: Record<string, unknown> = { ...tokens.claims()! }
    if (typeof claims.email !== 'string' && configuration.serverMetadata().userinfo_endpoint) {
      claims = { ...(await client.fetchUserInfo(configuration, tokens.access_token, String(claims.sub))), ...claims }
    }
    return {
      kind: 'signed-in',
      identity: { issuer: this.connection.identityKey ?? configuration.serverMetadata().issuer, subject: String(claims.sub) },
      profile: profileOf(claims),
    }
  }
}

const textClaim = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() ? value.trim().slice(0, max) : null

function profileOf(claims: Record<string, unknown>): Profile {
  const picture = textClaim(claims.picture, 2048)
  return {
    email: textClaim(claims.email, 254),
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name: textClaim(claims.name, 200),
    photo: picture?.startsWith('https://') ? picture : null,
  }
}

function isLoopback(url: URL): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
}

/** Google or any issuer found by discovery; plain http only for an issuer on this machine. */
export function discoveredIssuer(options: {
  url: string
  clientId: string
  clientSecret: string | undefined
  prompt?: string
}): IssuerConnection {
  return {
    prompt: options.prompt,
    async configure() {
      const url = new URL(options.url)
      return client.discovery(
        url,
        options.clientId,
        options.clientSecret,
        options.clientSecret ? client.ClientSecretBasic(options.clientSecret) : client.None(),
        url.protocol === 'http:' && isLoopback(url) ? { execute: [client.allowInsecureRequests] } : undefined,
      )
    },
  }
}

/** An issuer inside this process, reached without the network. */
export function inProcessIssuer(options: {
  url: string
  clientId: string
  clientSecret: string
  identityKey: string
  fetch: client.CustomFetch
}): IssuerConnection {
  return {
    identityKey: options.identityKey,
    prompt: 'login',
    async configure() {
      const configuration = await client.discovery(
        new URL(options.url),
        options.clientId,
        options.clientSecret,
        client.ClientSecretBasic(options.clientSecret),
        { [client.customFetch]: options.fetch, execute: [client.allowInsecureRequests] },
      )
      configuration[client.customFetch] = options.fetch
      return configuration
    },
  }
}
