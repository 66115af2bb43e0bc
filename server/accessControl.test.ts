// Every way in without a valid session of one's own, across the sync socket and every API route.
import * as encoding from 'lib0/encoding'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import * as Y from 'yjs'
import { SYNC_PATH, syncAddress } from '../common/syncAddress'
import { SYNC_CLOSE } from '../common/syncCloseCodes'
import { openSyncedDocument, syncUrl, type SyncCredentials } from './testing/syncClient'
import { startTestServer, type TestServer } from './testing/testServer'
import { describeEachStorage } from './testing/testStorage'

// The whole suite runs once for each storage. The variables below get their values in beforeAll,
// after the test tables have been built, so tables that need them hold functions which are called
// inside the tests.
describeEachStorage('access control', (storage) => {
  let t: TestServer
  let ann: { uid: string; cookie: string; email: string }
  let bob: { uid: string; cookie: string; email: string }
  const bobEndpoint = 'https://push.example/bob-device'
  // Maps a case name to a function giving its Cookie header, or undefined for none. The tests look
  // the names up, so a name in a cases list has to match a key set in beforeAll.
  const credentials = new Map<string, () => string | undefined>()

  // Gives equal objects for equal endpoints, so what is stored for Bob can later be compared with
  // a freshly built one.
  const subscription = (endpoint: string) => ({
    endpoint,
    keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') },
  })

  beforeAll(async () => {
    // One server serves all the tests of a storage, so what one test changes is seen by the next.
    t = await startTestServer({}, { storage })
    const mint = async (email: string) => {
      const { account, cookie } = await t.mintSession({ email })
      return { uid: account.uid, cookie, email }
    }
    ann = await mint('ann@example.com')
    bob = await mint('bob@example.com')

    // Bob has a record in his document and a push subscription.
    const bobs = await openSyncedDocument(t.base, `user/${bob.uid}`, { cookie: bob.cookie, origin: t.origin })
    bobs.doc.getMap('records').set('secret', 'bob-secret')
    // Gives the update time to reach the server before the connection closes. The check on the
    // stored updates then proves that Bob has data; without it, finding nothing of his in an
    // answer would prove little.
    await new Promise((r) => setTimeout(r, 200))
    bobs.close()
    expect((await t.storage.docs.loadUpdates(`user/${bob.uid}`)).length).toBeGreaterThan(0)
    const stored = await fetch(`${t.base}/api/push/subscription`, {
      method: 'POST',
      headers: { cookie: bob.cookie, origin: t.origin, 'content-type': 'application/json' },
      body: JSON.stringify(subscription(bobEndpoint)),
    })
    expect(stored.status).toBe(204)

    // Both extra sessions are for Ann's address, so they are refused for their own state and not
    // for want of an account. Revoking one leaves ann.cookie valid.
    const expired = await t.mintSession({ email: 'ann@example.com' }, { expired: true })
    const revoked = await t.mintSession({ email: 'ann@example.com' })
    await t.server.sessions.revoke(revoked.sessionId)
    const cookieName = t.server.sessions.cookieName
    credentials.set('no cookie', () => undefined)
    credentials.set('an expired session', () => expired.cookie)
    credentials.set('a revoked session', () => revoked.cookie)
    // 32 random bytes, 43 characters in base64url: an id that no session was given.
    credentials.set('a forged session id', () => `${cookieName}=${randomBytes(32).toString('base64url')}`)
    credentials.set('a malformed session id', () => `${cookieName}=not-a-session`)
    credentials.set('the stored hash used as the id', () => `${cookieName}=${expired.sessionId}`)
  })
  afterAll(async () => {
    await t.close()
  })

  // Who is signed in: answered for everyone, with the account only to its own session.
  const sessionRoute = { method: 'GET', url: '/api/session' }
  // The tables below are built from this list, so a new route is covered only once it is added
  // here. The DELETE names Bob's endpoint, so a request wrongly let through would remove his
  // subscription and bobStillSubscribed would notice.
  const apiRoutes = [
    { method: 'GET', url: '/api/push/public-key' },
    { method: 'POST', url: '/api/push/subscription', body: subscription('https://push.example/new') },
    { method: 'DELETE', url: '/api/push/subscription', body: { endpoint: bobEndpoint } },
    { method: 'GET', url: '/api/assistant/status' },
    { method: 'POST', url: '/api/assistant/turn', body: { messages: [], userPersona: { aiPersona: null }, messageId: '65a1b2c3d4e5f60718293a4b', timeZone: 'UTC' } },
    { method: 'POST', url: '/api/assistant/speech', body: { input: 'Hello', voice: 'echo' } },
    { method: 'POST', url: '/api/assistant/transcription', body: { audio: 'AAAA', mimeType: 'audio/webm' } },
    { method: 'POST', url: '/api/assistant/picture', body: { url: 'https://img.example/1.png' } },
  ]

  // Leaving origin out means the server's own origin, read at call time. To send no Origin header
  // a caller must pass null, since undefined would bring the default back.
  function call(route: { method: string; url: string; body?: unknown }, cookie: string | undefined, origin: string | null = t.origin) {
    const headers: Record<string, string> = {}
    if (cookie) headers.cookie = cookie
    if (origin) headers.origin = origin
    if (route.body) headers['content-type'] = 'application/json'
    return fetch(`${t.base}${route.url}`, {
      method: route.method,
      headers,
      ...(route.body ? { body: JSON.stringify(route.body) } : {}),
    })
  }

  // Reads the body, which can be done only once, so callers that also want the JSON read it from a
  // clone first.
  async function expectNothingOfBob(response: Response) {
    const text = await response.text()
    expect(text).not.toContain(bob.uid)
    expect(text).not.toContain(bob.email)
    expect(text).not.toContain('bob-secret')
  }

  // Compares the full list, so a subscription added to Bob's account fails this as well as one
  // removed.
  async function bobStillSubscribed() {
    expect(await t.storage.pushSubscriptions.forAccount(bob.uid)).toEqual([subscription(bobEndpoint)])
  }

  describe('API routes without a valid session', () => {
    const cases = ['no cookie', 'an expired session', 'a revoked session', 'a forged session id', 'a malformed session id', 'the stored hash used as the id']
    // Eight routes with six cases each make 48 tests for each storage.
    for (const route of apiRoutes) {
      it.each(cases)(`${route.method} ${route.url} with %s is 401`, async (name) => {
        // The map is read inside the test because it is still empty while the tests are being
        // defined.
        const response = await call(route, credentials.get(name)!())
        expect(response.status).toBe(401)
        expect(await response.clone().json()).toEqual({ error: 'Not signed in' })
        await expectNothingOfBob(response)
        await bobStillSubscribed()
      })
    }
  })

  describe('the session route without a valid session', () => {
    const cases = ['no cookie', 'an expired session', 'a revoked session', 'a forged session id', 'a malformed session id', 'the stored hash used as the id']
    it.each(cases)(`GET /api/session with %s answers no account`, async (name) => {
      const response = await call(sessionRoute, credentials.get(name)!())
      // Unlike the other routes, this one answers 200 with null when nobody is signed in, so being
      // signed out is not an error.
      expect(response.status).toBe(200)
      expect(await response.clone().json()).toBeNull()
      await expectNothingOfBob(response)
      await bobStillSubscribed()
    })
  })

  describe('API routes from another origin', () => {
    // GET routes are left out because they are not meant to change anything. Six of the eight
    // routes remain, and sign-out makes seven.
    const stateChanging = [...apiRoutes.filter((r) => r.method !== 'GET'), { method: 'POST', url: '/auth/sign-out' }]
    it.each(
      stateChanging.flatMap((route) => [
        [`${route.method} ${route.url}`, 'a foreign Origin', route, 'https://evil.example'],
        [`${route.method} ${route.url}`, 'no Origin', route, null],
        [`${route.method} ${route.url}`, 'a look-alike Origin', route, `${t?.origin ?? ''}.evil.example`],
      ]),
    )('%s with %s is 403 and changes nothing', async (_name, _case, route, origin) => {
      // Bob's cookie is valid, so the 403 can come only from the origin. For sign-out, the check
      // that he is still signed in is the one that matters.
      const response = await call(route as (typeof apiRoutes)[number], bob.cookie, origin as string | null)
      expect(response.status).toBe(403)
      await bobStillSubscribed()
      // Bob is still signed in.
      expect(await (await call(sessionRoute, bob.cookie)).json()).toMatchObject({ uid: bob.uid })
    })
  })

  describe("another account's things", () => {
    it('gives each session its own account only', async () => {
      const response = await call(sessionRoute, ann.cookie)
      // toEqual on the whole answer also fails on an extra field; the name and photo are null
      // because the session was minted with an email only.
      expect(await response.clone().json()).toEqual({ uid: ann.uid, email: ann.email, name: null, photo: null })
      await expectNothingOfBob(response)
    })

    it("does not remove another account's push subscription", async () => {
      // Ann's session is valid and the request comes from the right origin, but the endpoint is
      // Bob's. The answer is 204 all the same, and the check after it shows that nothing of his
      // was removed.
      const response = await call(apiRoutes.find((r) => r.method === 'DELETE')!, ann.cookie)
      expect(response.status).toBe(204)
      await bobStillSubscribed()
    })
  })

  describe('/sync', () => {
    // A function, since ann has no value until beforeAll has run.
    const own = () => `user/${ann.uid}`
    // Each row holds the case, the credentials, the document asked for and the expected error. A
    // bad session or origin is refused with 401 on connecting; a valid session asking for a
    // document other than its own gets as far as asking and is then denied.
    const refused: [string, () => SyncCredentials, () => string, RegExp][] = [
      ['no cookie', () => ({ origin: t.origin }), own, /refused: 401/],
      ['an expired session', () => ({ cookie: credentials.get('an expired session')!(), origin: t.origin }), own, /refused: 401/],
      ['a revoked session', () => ({ cookie: credentials.get('a revoked session')!(), origin: t.origin }), own, /refused: 401/],
      ['a forged session id', () => ({ cookie: credentials.get('a forged session id')!(), origin: t.origin }), own, /refused: 401/],
      ['a foreign Origin', () => ({ cookie: ann.cookie, origin: 'https://evil.example' }), own, /refused: 401/],
      ['no Origin', () => ({ cookie: ann.cookie }), own, /refused: 401/],
      ["another account's document", () => ({ cookie: ann.cookie, origin: t.origin }), () => `user/${bob.uid}`, /denied/],
      ['a document name with more after the uid', () => ({ cookie: ann.cookie, origin: t.origin }), () => `user/${ann.uid}/x`, /denied/],
      ['a document name with no uid', () => ({ cookie: ann.cookie, origin: t.origin }), () => 'user/', /denied/],
      ['the bare uid', () => ({ cookie: ann.cookie, origin: t.origin }), () => ann.uid, /denied/],
      ['another case', () => ({ cookie: ann.cookie, origin: t.origin }), () => `USER/${ann.uid}`, /denied/],
      ['a path trick', () => ({ cookie: ann.cookie, origin: t.origin }), () => `user/../user/${bob.uid}`, /denied/],
      ['the local document', () => ({ cookie: ann.cookie, origin: t.origin }), () => 'local', /denied/],
    ]

    it.each(refused)('refuses %s before loading any document', async (_case, who, documentName, reason) => {
      const name = documentName()
      // The document is made here and passed in, so it can still be examined after the opening has
      // failed.
      const doc = new Y.Doc()
      await expect(openSyncedDocument(t.base, name, who(), { timeoutMs: 3000, doc })).rejects.toThrow(reason)
      expect(doc.getMap('records').size).toBe(0)
      // The server must not even have loaded the document. Some rows ask for Ann's own, so they
      // have to run before the tests below that open it.
      expect(t.server.sync.hocuspocus.documents.has(name)).toBe(false)
    })

    // What a provider sends first: the token message of its document (Hocuspocus' auth message).
    const tokenMessage = (documentName: string) => {
      // The fields must be written in this order: document name, message type (2, authentication),
      // its kind (0, a token), then the token. The token's text carries no session id; the session
      // comes from the cookie.
      const encoder = encoding.createEncoder()
      encoding.writeVarString(encoder, documentName)
      encoding.writeVarUint(encoder, 2)
      encoding.writeVarUint(encoder, 0)
      encoding.writeVarString(encoder, 'session')
      return encoding.toUint8Array(encoder)
    }

    it.each([
      ["asking for that account's document", () => `user/${bob.uid}`],
      ["asking for the session's own document", own],
    ])("refuses a connection at another account's address, %s: closed, nothing sent", async (_case, documentName) => {
      // A bare WebSocket is used instead of a sync client so that each raw message from the server
      // is seen. Ann's session is valid, and one of the two cases asks for her own document, so
      // the address alone must be enough to refuse.
      const ws = new WebSocket(syncUrl(t.base, syncAddress(bob.uid)), { headers: { cookie: ann.cookie, origin: t.origin } })
      const received: unknown[] = []
      ws.on('message', (data) => received.push(data))
      ws.on('open', () => ws.send(tokenMessage(documentName())))
      // Messages arrive before the close event, so the list is complete once this resolves, and an
      // empty one means that the server sent nothing.
      const code = await new Promise<number>((resolve) => ws.on('close', (closeCode) => resolve(closeCode)))
      expect(code).toBe(SYNC_CLOSE.otherAccountsAddress)
      expect(received).toEqual([])
    })

    it.each([
      ['the bare path (apps from before addresses named the account)', () => SYNC_PATH],
      ["the account's own address", () => syncAddress(ann.uid)],
    ])('syncs at %s', async (_case, address) => {
      // The writer uses the address under test and the reader the account's own, so the value
      // arrives only if both lead to the same document.
      const writer = await openSyncedDocument(t.base, own(), { cookie: ann.cookie, origin: t.origin }, { address: address() })
      // The value is the address itself, which differs between the two cases, so the second cannot
      // pass on what the first left in the document.
      writer.doc.getMap('addressed').set('at', address())
      const reader = await openSyncedDocument(t.base, own(), { cookie: ann.cookie, origin: t.origin }, { address: syncAddress(ann.uid) })
      await expect.poll(() => reader.doc.getMap('addressed').get('at')).toBe(address())
      writer.close()
      reader.close()
    })

    // Signing out ends the session behind ann.cookie, so tests that need it have to come before
    // this one.
    it("syncs the session's own document, and sign-out closes that connection", async () => {
      const opened = await openSyncedDocument(t.base, own(), { cookie: ann.cookie, origin: t.origin })
      // The tests above wrote to the map named addressed, so Ann's records are still empty; Bob's
      // entry would show here if the documents were mixed up.
      expect(opened.doc.getMap('records').size).toBe(0)
      // Listens before the sign-out request is sent, as the server may close the socket before
      // that request has been answered.
      const closed = new Promise<number>((resolve) => opened.socket.on('close', ({ event }: { event: { code: number } }) => resolve(event.code)))
      const out = await fetch(`${t.base}/auth/sign-out`, { method: 'POST', headers: { cookie: ann.cookie, origin: t.origin } })
      expect(out.status).toBe(204)
      expect(await closed).toBe(4401)
      opened.close()
      // The same cookie that opened the document at the start of this test is now refused on
      // connecting, so a client that reconnects does not get back in.
      await expect(openSyncedDocument(t.base, own(), { cookie: ann.cookie, origin: t.origin })).rejects.toThrow(/refused: 401/)
    })
  })
})
