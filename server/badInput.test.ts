// Bad input at every endpoint that takes some: a clear 4xx with { error }, and the server goes on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CookieJar } from './testing/devSignIn'
import { startTestServer, type TestServer } from './testing/testServer'
import { describeEachStorage } from './testing/testStorage'

// One server and one session serve all the cases for a storage, so a request that upset either
// would also show in the tests after it.
describeEachStorage('bad input', (storage) => {
  let t: TestServer
  let cookie: string
  beforeAll(async () => {
    t = await startTestServer({}, { storage })
    cookie = (await t.mintSession({ email: 'ann@example.com' })).cookie
  })
  afterAll(async () => {
    await t.close()
  })

  // Only the length and the encoding matter to these tests, so the bytes are all the same. key(65)
  // gives 87 characters and key(16) gives 22, without padding.
  const key = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64url')
  // The bad JSON objects are mostly made by changing one part of this one, so that the refusal can
  // be put down to that part. The last test sends it nearly as it is, to show that it is accepted.
  const good = { endpoint: 'https://push.example/1', keys: { p256dh: key(65), auth: key(16) } }
  const json = (value: unknown) => JSON.stringify(value)

  // A case without a body sends none, and one without a type sets no content type. The pattern is
  // matched against the error field of the JSON answer.
  interface Case {
    name: string
    method: string
    url: string
    body?: string
    type?: string
    status: number
    error: RegExp
  }

  // The type comes last with a default because only the form body needs another one. The body is a
  // raw string, so that broken JSON and an empty body can be sent as well.
  const subscription = (name: string, body: string, status: number, error: RegExp, type = 'application/json'): Case => ({
    name: `POST /api/push/subscription ${name}`,
    method: 'POST',
    url: '/api/push/subscription',
    body,
    type,
    status,
    error,
  })

  // Characters no push service's address holds, which a log or a screen would show wrongly or not at all.
  const hiddenCharacters: Array<[string, string]> = [
    ['a NUL', '\u0000'],
    ['a line feed', '\n'],
    ['a DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udc00'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right isolate', '\u2066'],
    ['a right-to-left mark', '\u200f'],
    ['a zero-width space', '\u200b'],
    ['a byte order mark', '\ufeff'],
    ['a soft hyphen', '\u00ad'],
    ['a line separator', '\u2028'],
    ['a no-break space', '\u00a0'],
  ]
  // Two cases for each character, 28 in all. JSON.stringify writes a lone surrogate as an escape,
  // so it survives the UTF-8 encoding of the request and the server's parser gets it back. In
  // front of the address the pattern is looser, since URL parsing strips some leading characters,
  // such as a line feed, and fails on others.
  const hiddenCharacterCases = hiddenCharacters.flatMap(([name, character]) => [
    subscription(`an endpoint with ${name} in its path`, json({ ...good, endpoint: `https://push.example/sub${character}scription` }), 400, /endpoint must not hold/),
    subscription(`an endpoint with ${name} in front`, json({ ...good, endpoint: `${character}https://push.example/1` }), 400, /endpoint/),
  ])

  // Push services are outside: the server would connect to these (a name is checked when a push resolves it).
  const notPublic = [
    'https://127.0.0.1:1/x',
    'https://[::1]/x',
    'https://2130706433/x',
    'https://[::ffff:127.0.0.1]/x',
    'https://169.254.169.254/latest/meta-data',
    'https://[fe80::1]/x',
    'https://10.0.0.1/x',
    'https://172.16.5.4/x',
    'https://192.168.1.20/x',
    'https://[fd00::1]/x',
  ]
  const notPublicCases = notPublic.map((endpoint) =>
    subscription(`an endpoint at ${endpoint}`, json({ ...good, endpoint }), 400, /endpoint must be at a public address/),
  )

  // The status tells the kinds of refusal apart: 400 for content that is wrong, 413 for a body
  // over the route's limit and 415 for a type the route does not read. The oversize bodies are
  // valid JSON, so their size is what gets them refused.
  const cases: Case[] = [
    ...hiddenCharacterCases,
    ...notPublicCases,
    subscription('broken JSON', '{"endpoint": "https://push.example/1",', 400, /JSON/),
    subscription('an empty body', '', 400, /empty/i),
    subscription('a JSON array', json([good]), 400, /object/),
    subscription('null', 'null', 400, /object/),
    subscription('an endpoint that is a number', json({ ...good, endpoint: 42 }), 400, /endpoint/),
    subscription('an endpoint that is no address', json({ ...good, endpoint: 'push.example' }), 400, /endpoint/),
    subscription('a plain-http endpoint', json({ ...good, endpoint: 'http://push.example/1' }), 400, /endpoint must be an https address/),
    subscription('no keys', json({ endpoint: good.endpoint }), 400, /keys/),
    subscription('no auth key', json({ ...good, keys: { p256dh: key(65) } }), 400, /keys\.auth/),
    subscription('a p256dh key that is not base64url', json({ ...good, keys: { ...good.keys, p256dh: '!!!' } }), 400, /keys\.p256dh must be base64url/),
    subscription('a p256dh key of the wrong length', json({ ...good, keys: { ...good.keys, p256dh: key(33) } }), 400, /65 bytes/),
    subscription('an oversize body', json({ ...good, padding: 'x'.repeat(5000) }), 413, /too large/),
    subscription('a form body', 'endpoint=https://push.example/1', 415, /Unsupported Media Type/i, 'application/x-www-form-urlencoded'),
    { name: 'DELETE /api/push/subscription without an endpoint', method: 'DELETE', url: '/api/push/subscription', body: json({}), type: 'application/json', status: 400, error: /endpoint/ },
    { name: 'DELETE /api/push/subscription with broken JSON', method: 'DELETE', url: '/api/push/subscription', body: '{', type: 'application/json', status: 400, error: /JSON/ },
    { name: 'POST /auth/sign-out with an oversize body', method: 'POST', url: '/auth/sign-out', body: json({ x: 'x'.repeat(2000) }), type: 'application/json', status: 413, error: /too large/ },
    { name: 'GET /auth/sign-in without a mode', method: 'GET', url: '/auth/sign-in', status: 400, error: /mode must be popup or redirect/ },
    { name: 'GET /auth/sign-in with an unknown mode', method: 'GET', url: '/auth/sign-in?mode=iframe', status: 400, error: /mode/ },
    { name: 'GET /auth/complete with an unknown result', method: 'GET', url: '/auth/complete?result=maybe&mode=popup', status: 400, error: /result and mode/ },
    { name: 'GET /auth/complete without a mode', method: 'GET', url: '/auth/complete?result=failed', status: 400, error: /result and mode/ },
  ]

  describe('bad input', () => {
    it.each(cases)('$name: $status', async ({ method, url, body, type, status, error }) => {
      // A valid session and the right origin go with each request, so that a refusal comes from
      // the input and not from a missing sign-in.
      const headers: Record<string, string> = { cookie, origin: t.origin }
      if (type) headers['content-type'] = type
      // Tests for undefined and not for emptiness, so the empty-body case still sends its empty
      // string. The GET cases must leave the body out, because fetch throws when a GET has one.
      const response = await fetch(`${t.base}${url}`, { method, headers, ...(body === undefined ? {} : { body }) })
      expect(response.status).toBe(status)
      const answer = (await response.json()) as { error: string }
      expect(answer.error).toMatch(error)
      // Shows that the server still answers and that the session is intact, which also proves that
      // the refused sign-out did not sign anyone out.
      expect(await sessionUid()).toBeDefined()
    })

    it('keeps a subscription only when its body was good', async () => {
      // Relies on running after the cases above: none of their subscriptions may have been stored
      // for this account.
      expect(await t.storage.pushSubscriptions.forAccount((await sessionUid())!)).toEqual([])
      const ok = await fetch(`${t.base}/api/push/subscription`, {
        method: 'POST',
        headers: { cookie, origin: t.origin, 'content-type': 'application/json' },
        body: json({ ...good, expirationTime: null }),
      })
      expect(ok.status).toBe(204)
      // Equal to the good subscription exactly, so the expirationTime that was sent along is not
      // handed back.
      expect(await t.storage.pushSubscriptions.forAccount((await sessionUid())!)).toEqual([good])
    })
  })

  // The session endpoint may answer null, which becomes undefined here. As a function declaration
  // it is hoisted, so the tests above can call it.
  async function sessionUid(): Promise<string | undefined> {
    const response = await fetch(`${t.base}/api/session`, { headers: { cookie } })
    return ((await response.json()) as { uid?: string } | null)?.uid
  }

  describe('bad input on the development sign-in page', () => {
    // Walks the sign-in redirects by hand, because fetch keeps no cookies between requests. Each
    // hop's cookies go into the jar before the next request is sent with them.
    async function openPage() {
      const jar = new CookieJar()
      let response = await fetch(`${t.base}/auth/sign-in?mode=redirect`, { redirect: 'manual' })
      while (response.status >= 300 && response.status < 400) {
        jar.take(response)
        // The location may be relative; resolving it against the base handles both forms.
        response = await fetch(new URL(response.headers.get('location')!, t.base), { redirect: 'manual', headers: { cookie: jar.header() } })
      }
      // The loop ends before taking the cookies of the page itself, and the form post needs those
      // too.
      jar.take(response)
      return { jar, action: `${new URL(response.url).pathname}/login` }
    }

    it.each([
      ['no e-mail', 'name=Ann', 400, /Type an e-mail address/],
      ['an e-mail that is not one', 'email=ann&name=Ann', 400, /Type an e-mail address/],
      ['a name that is too long', `email=ann@example.com&name=${'n'.repeat(101)}`, 400, /alert/],
      ['an oversize form', `email=ann@example.com&name=${'n'.repeat(9000)}`, 413, /too large/],
    ])('%s', async (_case, body, status, text) => {
      // Each case opens its own page, so one refused form cannot affect the next.
      const { jar, action } = await openPage()
      const response = await fetch(`${t.base}${action}`, {
        method: 'POST',
        headers: { cookie: jar.header(), origin: t.origin, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      expect(response.status).toBe(status)
      // These answers are read as text, not as JSON with an error field: the person filling in the
      // form is shown the message.
      expect(await response.text()).toMatch(text)
      // The server must still be up after refusing the form.
      expect((await fetch(`${t.base}/api/health`)).status).toBe(200)
    })
  })
})
