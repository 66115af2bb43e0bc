// The Web Push endpoints: the VAPID public key for subscribing, and the device's subscription
// saved for the signed-in account or removed. Saving and removing answer 204.
import * as z from 'zod/mini'

export const pushPaths = {
  publicKey: '/api/push/public-key',
  subscription: '/api/push/subscription',
} as const

/** GET /api/push/public-key: the key in base64url. */
export const pushPublicKeyAnswer = z.object({ publicKey: z.string().check(z.minLength(1)) })

export type PushPublicKeyAnswer = z.infer<typeof pushPublicKeyAnswer>

/** Bytes that base64url text of these characters (padding aside) decodes to. */
const decodedLength = (text: string) => Math.floor((text.replace(/=+$/, '').length * 3) / 4)

const base64UrlOfLength = (bytes: number, what: string) =>
  z.string().check(
    z.maxLength(200),
    z.regex(/^[A-Za-z0-9_-]+={0,2}$/, `${what} must be base64url`),
    z.refine((value) => decodedLength(value) === bytes, `${what} must hold ${bytes} bytes`),
  )

/**
 * Control, format (bidi overrides, zero-width), surrogate, private and unassigned code points,
 * and separators. A browser's endpoint is a serialized URL and holds none; one that does would be
 * shown or logged other than it is.
 */
const HIDDEN_CHARACTER = /[\p{C}\p{Z}]/u

/** POST and DELETE /api/push/subscription; plain-http endpoints only where the settings allow them. */
export function pushSubscriptionRequests(allowInsecureEndpoints: boolean) {
  const endpoint = z
    .url({ protocol: allowInsecureEndpoints ? /^https?$/ : /^https$/, error: 'endpoint must be an https address' })
    .check(z.maxLength(2048))
  return {
    save: z.object({
      // Only new subscriptions are checked: one stored before can still be removed.
      endpoint: z.pipe(
        z.string().check(z.refine((text) => !HIDDEN_CHARACTER.test(text), 'endpoint must not hold control, invisible or space characters')),
        endpoint,
      ),
      expirationTime: z.optional(z.nullable(z.number())),
      keys: z.object({ p256dh: base64UrlOfLength(65, 'keys.p256dh'), auth: base64UrlOfLength(16, 'keys.auth') }),
    }),
    remove: z.object({ endpoint }),
  }
}

export type PushUnsubscribeRequest = z.input<ReturnType<typeof pushSubscriptionRequests>['remove']>
