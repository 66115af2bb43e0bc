// Signs in through the development sign-in over plain HTTP, as a browser would, for tests and the
// sync benchmark. One host, so the cookie jar ignores paths.
import { homeAddress, signInAddress, type SignInMode } from '../../common/api/signIn'
import { sessionPath } from '../../common/api/session'

/**
 * Keeps one value per cookie name, so a later cookie of the same name replaces the earlier one.
 * Attributes decide whether a cookie is removed and are then dropped: a cookie already in the jar
 * does not lapse with time.
 */
export class CookieJar {
  readonly #cookies = new Map<string, string>()

  header(): string {
    return [...this.#cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  get(name: string): string | undefined {
    return this.#cookies.get(name)
  }

  take(response: Response): void {
    // getSetCookie gives each Set-Cookie header on its own; a single joined header would be hard
    // to split, since Expires dates contain commas too.
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';')
      // The first "=" ends the name, so a value may hold more of them: "sid=a=b; Path=/" gives the
      // name "sid" and the value "a=b".
      const at = pair.indexOf('=')
      const name = pair.slice(0, at).trim()
      const value = pair.slice(at + 1).trim()
      // Max-Age=0 or an Expires date in the past marks a removal. A date that cannot be parsed
      // gives NaN, which compares false, so the cookie is kept.
      const expired = attributes.some((a) => {
        const [key, val] = a.trim().split('=')
        if (key?.toLowerCase() === 'max-age') return Number(val) <= 0
        if (key?.toLowerCase() === 'expires') return Date.parse(val ?? '') <= Date.now()
        return false
      })
      if (expired || value === '') this.#cookies.delete(name)
      else this.#cookies.set(name, value)
    }
  }
}

export interface DevSignInResult {
  /** How the sign-in ended: the /auth/complete address it reached. */
  complete: URL
  jar: CookieJar
}

/** Follows redirects by hand so that each answer's cookies land in the jar. */
async function follow(base: string, jar: CookieJar, first: Response): Promise<Response> {
  let response = first
  // After ten redirects the answer is returned as it stands, even if it is another redirect, so a
  // loop between two addresses ends.
  for (let hops = 0; hops < 10 && response.status >= 300 && response.status < 400; hops++) {
    // The cookies must be taken before the next request is built, because its header is read from
    // the jar.
    jar.take(response)
    const next = new URL(response.headers.get('location')!, response.url || base)
    response = await fetch(next, { redirect: 'manual', headers: { cookie: jar.header() } })
  }
  // The loop takes cookies from the answers it follows; this takes those of the answer it stops
  // at.
  jar.take(response)
  return response
}

export async function devSignIn(
  base: string,
  person: { email: string; name?: string } | 'cancel',
  options: { mode?: SignInMode; returnTo?: string; jar?: CookieJar } = {},
): Promise<DevSignInResult> {
  // A jar passed in is changed in place and returned, so a second sign-in can go on with the
  // cookies of the first.
  const jar = options.jar ?? new CookieJar()
  const start = new URL(signInAddress(options.mode ?? 'redirect', options.returnTo ?? homeAddress), base)
  const page = await follow(base, jar, await fetch(start, { redirect: 'manual', headers: { cookie: jar.header() } }))
  const pageUrl = new URL(page.url)
  const match = /^\/oidc\/interaction\/([^/]+)$/.exec(pageUrl.pathname)
  if (!match) throw new Error(`the sign-in did not reach the development sign-in page: ${page.status} ${page.url}`)
  await page.text()
  // The form's address hangs below the page's own: /oidc/interaction/abc leads to
  // /oidc/interaction/abc/login, or to /oidc/interaction/abc/abort for a cancel.
  const action = new URL(`${pageUrl.pathname}/${person === 'cancel' ? 'abort' : 'login'}`, base)
  const form = person === 'cancel' ? new URLSearchParams() : new URLSearchParams({ email: person.email, name: person.name ?? '' })
  const submitted = await fetch(action, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: jar.header(), origin: new URL(base).origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  })
  const end = await follow(base, jar, submitted)
  await end.text()
  return { complete: new URL(end.url), jar }
}

/** Signs in through the development sign-in and asks the session whose it is: the account's uid and the session cookie. */
export async function devSignedInAccount(base: string, person: { email: string; name?: string }): Promise<{ uid: string; jar: CookieJar }> {
  const { jar, complete } = await devSignIn(base, person)
  if (complete.searchParams.get('result') !== 'signed-in') throw new Error(`the sign-in of ${person.email} failed: ${complete.search}`)
  const session = await fetch(new URL(sessionPath, base), { headers: { cookie: jar.header() } })
  const { uid } = (await session.json()) as { uid: string }
  return { uid, jar }
}
