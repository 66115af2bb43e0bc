// Headers that keep browsers from reading the server's answers as something else, and the policy
// the built app runs under: its scripts, styles, connections and worker from its own origin only.
import type { FastifyInstance } from 'fastify'

/** Sent with every answer: no guessing a type other than the one given, no full address to other sites. */
const COMMON_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const

/** Served over HTTPS, the app is reached only over HTTPS for a year after each visit. */
const STRICT_TRANSPORT_SECURITY = 'max-age=31536000'

/**
 * The headers every answer carries, the sync socket's refusals too. Browsers ignore
 * Strict-Transport-Security over plain http, so it goes whenever an origin of the app is https.
 */
export function commonSecurityHeaders(appOrigins: readonly string[]): Readonly<Record<string, string>> {
  const https = appOrigins.some((origin) => origin.startsWith('https:'))
  return https ? { ...COMMON_SECURITY_HEADERS, 'Strict-Transport-Security': STRICT_TRANSPORT_SECURITY } : COMMON_SECURITY_HEADERS
}

/**
 * The app's Content-Security-Policy. Pictures come from anywhere over http(s) (reply pictures are
 * any web address), as data: (attached photos are base64) and blob: (previews, stored files);
 * audio from the app and blob: (spoken replies read from the device). The sync socket is named
 * for each origin the app is served at, for browsers whose 'self' leaves out ws: and wss:.
 */
export function appContentSecurityPolicy(appOrigins: readonly string[]): string {
  const sockets = appOrigins.map((origin) => origin.replace(/^http/, 'ws'))
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src 'self' ${sockets.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Set on the raw answer before any route runs, so answers that routes write themselves (the
 * development issuer's) carry them too.
 */
export function registerCommonSecurityHeaders(app: FastifyInstance, securityHeaders: Readonly<Record<string, string>>): void {
  const headers = Object.entries(securityHeaders)
  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
  })
}
