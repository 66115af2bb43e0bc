/*
 * Drives the whole sign-in over HTTP against a real test server, following redirects and carrying
 * cookies as a browser would. Most tests go through devSignIn, which ends at the completion
 * address, and then ask the session endpoint who is signed in. The others stop at a single step to
 * look at its cookies, headers or page. Each test gets its own server, so accounts and sessions do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CookieJar, devSignIn } from '../testing/devSignIn'
import { startTestServer, type TestServer } from '../testing/testServer'
import { hashSessionToken } from './sessions'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(async () => {
  await t.close()
})

/**
 * A signed-out cookie also gets status 200, with a null body, so callers must look at the body to
 * tell the two apart.
 */
async function session(cookie: string) {
  const response = await fetch(`${t.base}/api/session`, { headers: { cookie } })
  return { status: response.status, body: await response.json() }
}

/**
 * The Origin header is set by hand because requireAppOrigin checks it on every POST and Node's
 * fetch does not add the app's origin.
 */
const signOut = (cookie: string) =>
  fetch(`${t.base}/auth/sign-out`, { method: 'POST', headers: { cookie, origin: t.origin } })

describe('an issuer that cannot be reached', () => {
  it('ends the sign-in as failed, back in the app', async () => {
    // The server starts although its issuer is unreachable, because discovery waits for the first
    // sign-in. Plain http is allowed for a loopback address, so it is discovery itself that fails.
    const closed = await startTestServer({ OIDC_ISSUER: 'http://127.0.0.1:9/', OIDC_CLIENT_ID: 'kovo' })
    try {
      const start = await fetch(`${closed.base}/auth/sign-in?mode=popup&returnTo=/home`, { redirect: 'manual' })
      expect(start.headers.get('location')).toBe('/auth/complete?result=failed&mode=popup&returnTo=%2Fhome')
    } finally {
      await closed.close()
    }
  })
})

describe('development sign-in', () => {
  it('signs a new person in, signs out, and the same e-mail finds the same account again', async () => {
    const first = await devSignIn(t.base, { email: 'Ann@Example.com', name: 'Ann' })
    expect(Object.fromEntries(first.complete.searchParams)).toEqual({ result: 'signed-in', mode: 'redirect', returnTo: '/home' })
    const cookie = `kovo_session=${first.jar.get('kovo_session')}`
    const signedIn = await session(cookie)
    expect(signedIn.status).toBe(200)
    expect(signedIn.body).toEqual({ uid: expect.any(String), email: 'Ann@Example.com', name: 'Ann', photo: null })

    const out = await signOut(cookie)
    expect(out.status).toBe(204)
    expect(out.headers.getSetCookie().join()).toMatch(/kovo_session=;.*Expires=Thu, 01 Jan 1970/)
    // The old cookie is sent again by hand: a null answer shows that the session was revoked on
    // the server and not just cleared in the browser.
    expect(await session(cookie)).toEqual({ status: 200, body: null })

    // The address differs only in case from the first sign-in, so the uid must match, while the
    // name follows the latest sign-in.
    const again = await devSignIn(t.base, { email: 'ann@example.com', name: 'Ann B.' })
    const againBody = (await session(`kovo_session=${again.jar.get('kovo_session')}`)).body
    expect(againBody).toMatchObject({ uid: signedIn.body.uid, name: 'Ann B.' })

    const other = await devSignIn(t.base, { email: 'bob@example.com' })
    const otherBody = (await session(`kovo_session=${other.jar.get('kovo_session')}`)).body
    // Without a name in the sign-in, the part of the address before the @ is used.
    expect(otherBody).toMatchObject({ email: 'bob@example.com', name: 'bob' })
    expect(otherBody.uid).not.toBe(signedIn.body.uid)
  })

  it('keeps the session cookie HttpOnly and SameSite=Lax, and stores only its hash', async () => {
    const start = await fetch(`${t.base}/auth/sign-in?mode=redirect`, { redirect: 'manual' })
    expect(start.headers.getSetCookie().join()).toMatch(/kovo_sign_in=.*HttpOnly.*SameSite=Lax/)
    const jar = new CookieJar()
    const signedIn = await devSignIn(t.base, { email: 'ann@example.com' }, { jar })
    const token = signedIn.jar.get('kovo_session')!
    // 32 random bytes are 256 bits, which base64url writes as 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = t.storage.db!.prepare('SELECT id_hash FROM sessions').all()
    // Comparing the whole table also shows that one sign-in stores exactly one session.
    expect(stored).toEqual([{ id_hash: hashSessionToken(token) }])
  })

  it('returns a cancelled sign-in signed out', async () => {
    const cancelled = await devSignIn(t.base, 'cancel', { mode: 'popup', returnTo: '/home/chat' })
    expect(Object.fromEntries(cancelled.complete.searchParams)).toEqual({
      result: 'cancelled',
      mode: 'popup',
      returnTo: '/home/chat',
    })
    expect(cancelled.jar.get('kovo_session')).toBeUndefined()
  })

  it('lists the accounts used before on its page', async () => {
    // This sign-in uses a jar of its own; the empty jar below stands for another browser, so the
    // list must come from the stored accounts and not from cookies.
    await devSignIn(t.base, { email: 'ann@example.com', name: 'Ann <b>' })
    const start = await fetch(`${t.base}/auth/sign-in?mode=redirect`, { redirect: 'manual' })
    const jar = new CookieJar()
    jar.take(start)
    // The redirects are followed by hand because fetch keeps no cookies: each answer's cookies
    // must go into the jar before the next request.
    const toPage = await fetch(start.headers.get('location')!, { redirect: 'manual', headers: { cookie: jar.header() } })
    jar.take(toPage)
    // The Location may be relative, so it is resolved against the server's base.
    const page = await fetch(new URL(toPage.headers.get('location')!, t.base), { headers: { cookie: jar.header() } })
    const html = await page.text()
    expect(html).toContain('Development sign-in')
    // The name was entered with markup in it and must reach the page escaped.
    expect(html).toContain('Ann &#60;b&#62; · ann@example.com')
    expect(page.headers.get('content-security-policy')).toContain("script-src 'none'")
  })

  it('answers a request the issuer refuses with its error page, under the same policy and headers', async () => {
    const page = await fetch(`${t.base}/oidc/auth?client_id=nobody&response_type=code&scope=openid`)
    expect(page.status).toBe(400)
    expect(await page.text()).toContain('role="alert"')
    const csp = page.headers.get('content-security-policy')!
    expect(csp).toContain("script-src 'none'")
    expect(csp).not.toContain('unsafe-inline')
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('fails a callback that does not belong to a sign-in of this browser', async () => {
    const noFlow = await fetch(`${t.base}/auth/callback?code=abc&state=xyz`, { redirect: 'manual' })
    // Without a flow cookie the mode is unknown, so the answer falls back to 'redirect' and the
    // home page.
    expect(noFlow.headers.get('location')).toBe('/auth/complete?result=failed&mode=redirect&returnTo=%2Fhome')

    const start = await fetch(`${t.base}/auth/sign-in?mode=popup&returnTo=//evil.example/`, { redirect: 'manual' })
    // Keeps only name=value; the attributes after the first semicolon are for the browser and are
    // not sent back.
    const flowCookie = start.headers.getSetCookie()[0]!.split(';')[0]!
    const wrongState = await fetch(`${t.base}/auth/callback?code=abc&state=not-the-state`, {
      redirect: 'manual',
      headers: { cookie: flowCookie },
    })
    // The mode survives from the flow cookie, so a failed popup still ends as a popup, while the
    // foreign returnTo had already become '/home' at the start.
    expect(wrongState.headers.get('location')).toBe('/auth/complete?result=failed&mode=popup&returnTo=%2Fhome')
    expect(wrongState.headers.getSetCookie().join()).not.toContain('kovo_session=')
  })

  it('serves a completion page whose only script is its own file', async () => {
    // The page can be opened without any sign-in: it shows what its query says and proves nothing
    // about a session.
    const page = await fetch(`${t.base}/auth/complete?result=signed-in&mode=redirect&returnTo=/home/chat`)
    const csp = page.headers.get('content-security-policy')!
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain('unsafe-inline')
    const html = await page.text()
    expect(html).toContain('data-result="signed-in" data-mode="redirect" data-return-to="/home/chat"')
    expect(html).toContain('<script src="/auth/complete.js" defer></script>')
    const script = await fetch(`${t.base}/auth/complete.js`)
    expect(script.headers.get('content-type')).toContain('javascript')
    // Pins the channel name, which a listener must share with this script to hear from it.
    expect(await script.text()).toContain("new BroadcastChannel('kovo-auth')")
  })
})
