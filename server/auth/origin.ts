import type { IncomingHttpHeaders } from 'node:http'

/** True when the request comes from one of the app's own origins (a missing Origin is not). */
export function originAllowed(request: { headers: IncomingHttpHeaders }, appOrigins: readonly string[]): boolean {
  const origin = request.headers.origin
  return typeof origin === 'string' && appOrigins.includes(origin)
}
