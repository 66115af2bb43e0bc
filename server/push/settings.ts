// Web Push settings. Without a VAPID key pair the server makes one in the data folder.
import { SettingsError, flag, integer, text, type Env } from '../env'
import type { AddressPolicy } from '../net/addressGuard'
import { readAddressPolicy } from '../net/settings'

export interface VapidKeys {
  /** base64url, as browsers take it for applicationServerKey */
  publicKey: string
  privateKey: string
}

export interface PushSettings {
  vapid: VapidKeys | undefined
  /** Contact the push services see (mailto: or https:). */
  subject: string
  /** How long a push service keeps an undelivered message, in seconds. */
  ttlSeconds: number
  /** Accept plain-http subscription endpoints; only for local test push services. */
  allowInsecureEndpoints: boolean
  /** Which addresses an endpoint may have, at subscribing and at sending: public ones only. */
  addressPolicy: AddressPolicy
}

export function readPushSettings(env: Env, appOrigin: string): PushSettings {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY')
  const privateKey = text(env, 'VAPID_PRIVATE_KEY')
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together')
  }
  const subject = text(env, 'VAPID_SUBJECT') ?? defaultSubject(appOrigin)
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address, not ${JSON.stringify(subject)}`)
  }
  return {
    vapid: publicKey && privateKey ? { publicKey, privateKey } : undefined,
    subject,
    ttlSeconds: integer(env, 'PUSH_TTL_SECONDS', 4 * 7 * 24 * 60 * 60, 0, 4 * 7 * 24 * 60 * 60),
    allowInsecureEndpoints: flag(env, 'PUSH_ALLOW_INSECURE_ENDPOINTS', false),
    addressPolicy: readAddressPolicy(env),
  }
}

function defaultSubject(appOrigin: string): string {
  const url = new URL(appOrigin)
  return url.protocol === 'https:' ? url.origin : `mailto:admin@${url.hostname}`
}
