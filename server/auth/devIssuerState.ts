// What the development issuer keeps between the requests of one sign-in: in this process, or in
// Redis when several processes serve the app (a sign-in's requests may reach any of them, so they
// must also sign and check with the same keys).
import { generateKeyPairSync, randomBytes, type JsonWebKey } from 'node:crypto'
import { z } from 'zod'
import type { RedisClient } from '../cluster/redis'
import { redisOidcAdapter } from './redisOidcAdapter'

export interface DevProfile {
  email: string
  name: string
}

export interface DevIssuerSecrets {
  clientSecret: string
  cookieKey: string
  signingKey: JsonWebKey
}

export interface DevIssuerState {
  /** oidc-provider's `adapter` setting. */
  readonly adapter: unknown
  /** Made once; the same in every process that shares the state. */
  secrets(): Promise<DevIssuerSecrets>
  /** Who signed in lately, for the claims of their tokens; kept for the few minutes a sign-in takes. */
  rememberProfile(subject: string, profile: DevProfile): Promise<void>
  profile(subject: string): Promise<DevProfile | undefined>
}

const PROFILE_TTL_S = 600
const REMEMBERED_PROFILES = 1000

function newSecrets(): DevIssuerSecrets {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    clientSecret: randomBytes(32).toString('base64url'),
    cookieKey: randomBytes(32).toString('base64url'),
    signingKey: privateKey.export({ format: 'jwk' }),
  }
}

export async function memoryDevIssuerState(): Promise<DevIssuerState> {
  const { createMemoryAdapter } = await import('oidc-provider/lib/adapters/memory_adapter.js')
  const secrets = newSecrets()
  const profiles = new Map<string, DevProfile>()
  return {
    adapter: createMemoryAdapter(),
    secrets: async () => secrets,
    async rememberProfile(subject, profile) {
      profiles.delete(subject)
      profiles.set(subject, profile)
      if (profiles.size > REMEMBERED_PROFILES) profiles.delete(profiles.keys().next().value!)
    },
    profile: async (subject) => profiles.get(subject),
  }
}

const storedSecrets = z.object({
  clientSecret: z.string().min(32),
  cookieKey: z.string().min(32),
  signingKey: z.object({ kty: z.literal('RSA') }).passthrough(),
})
const storedProfile = z.object({ email: z.string(), name: z.string() })

export function redisDevIssuerState(redis: RedisClient, prefix: string): DevIssuerState {
  const base = `${prefix}:dev-issuer`
  return {
    adapter: redisOidcAdapter(redis, `${base}:oidc`),
    async secrets() {
      // The first process to start makes them; every other one takes those.
      const key = `${base}:secrets`
      if (!(await redis.exists(key))) await redis.set(key, JSON.stringify(newSecrets()), 'NX')
      return storedSecrets.parse(JSON.parse((await redis.get(key)) ?? 'null')) as DevIssuerSecrets
    },
    async rememberProfile(subject, profile) {
      await redis.set(`${base}:profile:${subject}`, JSON.stringify(profile), 'EX', PROFILE_TTL_S)
    },
    async profile(subject) {
      const raw = await redis.get(`${base}:profile:${subject}`)
      return raw ? storedProfile.parse(JSON.parse(raw)) : undefined
    },
  }
}
