// Two servers on one Postgres and one Redis: any of them serves any device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { devSignIn } from '../testing/devSignIn'
import { openSyncedDocument, type OpenedDocument } from '../testing/syncClient'
import { CLUSTER_SKIP_REASON, clusterTestsSkipped, startTestCluster, type TestCluster } from '../testing/testCluster'
import type { TestServer } from '../testing/testServer'

// A skipped suite does not say why, so the reason is printed once when the file loads.
if (clusterTestsSkipped) console.warn(`Tests across server processes are skipped: they ${CLUSTER_SKIP_REASON}.`)

/**
 * Polls every 20 ms and throws once a check fails after the deadline. The check runs before the
 * clock is looked at, so a condition that already holds passes at once. A check that never settles
 * is not cut short.
 */
const until = async (check: () => boolean | Promise<boolean>, timeoutMs = 5000) => {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe.skipIf(clusterTestsSkipped)('two server processes', () => {
  let cluster: TestCluster
  let one: TestServer
  let two: TestServer
  const opened: OpenedDocument[] = []
  beforeAll(async () => {
    // A high limit keeps the sign-ins in this suite from being refused; the limits have their own
    // suite below.
    cluster = await startTestCluster(2, { SIGN_IN_RATE_LIMIT: '1000' })
    ;[one, two] = cluster.servers as [TestServer, TestServer]
  })
  afterAll(async () => {
    // Clients close before the servers they are connected to.
    for (const document of opened) document.close()
    // Cleanup runs even if the cluster failed to start, and then there is nothing to close.
    await cluster?.close()
  })
  // Remembers each document it opens, so that a test which fails halfway still has its connections
  // closed at the end.
  const open = async (server: TestServer, uid: string, cookie: string) => {
    const document = await openSyncedDocument(server.base, `user/${uid}`, { cookie, origin: server.origin })
    opened.push(document)
    return document
  }

  it('accepts a session made by one in the other, and a sign-in whose requests hop between them', async () => {
    const { account, cookie } = await one.mintSession({ email: 'ann@example.com' })
    const session = await fetch(`${two.base}/api/session`, { headers: { cookie } })
    expect(await session.json()).toMatchObject({ uid: account.uid })

    // Starts on the second; the development issuer lives at the first origin; the form goes to
    // the second again; the code is exchanged where the callback lands.
    const { complete, jar } = await devSignIn(two.base, { email: 'bob@example.com', name: 'Bob' })
    expect(complete.searchParams.get('result')).toBe('signed-in')
    // Takes just the session cookie from the jar, so the first server has to know the session by
    // that alone.
    const bob = await fetch(`${one.base}/api/session`, { headers: { cookie: `kovo_session=${jar.get('kovo_session')}` } })
    expect(await bob.json()).toMatchObject({ email: 'bob@example.com', name: 'Bob' })
  })

  it("shows each device the other's changes, whichever server each talks to", async () => {
    const { account, cookie } = await one.mintSession({ email: 'cara@example.com' })
    const a = await open(one, account.uid, cookie)
    const b = await open(two, account.uid, cookie)
    a.doc.getArray('log').push(['from one'])
    // Waiting for the first entry before pushing the second puts them in a fixed order; two pushes
    // at once could merge either way round.
    await until(() => b.doc.getArray('log').length === 1)
    b.doc.getArray('log').push(['from two'])
    await until(() => a.doc.getArray('log').length === 2)
    expect(a.doc.getArray('log').toArray()).toEqual(b.doc.getArray('log').toArray())

    // A device that comes later to either server loads all of it.
    const c = await open(two, account.uid, cookie)
    expect(c.doc.getArray('log').length).toBe(2)
  })

  it('has stored and handed over an update by the time the device is told it is synced', async () => {
    const { account, cookie } = await one.mintSession({ email: 'dan@example.com' })
    // Opened first so that the second process holds the document in memory. Without it the lookup
    // in that process further down would find nothing.
    const watcher = await open(two, account.uid, cookie)
    const writer = await open(one, account.uid, cookie)
    const name = `user/${account.uid}`
    for (let i = 0; i < 20; i++) {
      writer.doc.getArray('log').push([i])
      // The count falls to zero when the server has acknowledged the change.
      await until(() => writer.provider.unsyncedChanges === 0)
      // Read straight after the acknowledgement: the database and the other server have it.
      const stored = new Y.Doc()
      Y.applyUpdate(stored, Y.mergeUpdates(await one.storage.docs.loadUpdates(name)))
      // No waiting here or on the next check: the entry must already be in both places. In the
      // first round i is 0 and one entry is expected, in the last 20.
      expect(stored.getArray('log').length).toBe(i + 1)
      expect(two.server.sync.hocuspocus.documents.get(name)!.getArray('log').length).toBe(i + 1)
    }
    // Delivery to the watching device is not part of the acknowledgement, so this one may take a
    // moment.
    await until(() => watcher.doc.getArray('log').length === 20)
  })

  it('brings a copy that missed a change up to date when the processes next compare', async () => {
    const { account, cookie } = await one.mintSession({ email: 'fay@example.com' })
    const name = `user/${account.uid}`
    // Loads the document in the first process, where the change below is made directly.
    await open(one, account.uid, cookie)
    const watcher = await open(two, account.uid, cookie)
    // A change made inside the first process, not by a device, is not handed over by itself.
    one.server.sync.hocuspocus.documents.get(name)!.getArray('log').push(['made on the server'])
    // Allows more than the usual 5 seconds, because the change arrives with the next comparison
    // and not straight away.
    await until(() => watcher.doc.getArray('log').length === 1, 8000)
    expect(two.server.sync.hocuspocus.documents.get(name)!.getArray('log').toArray()).toEqual(['made on the server'])
  })

  it("closes an account's connections on both when it signs out on one", async () => {
    const { account, cookie } = await one.mintSession({ email: 'eve@example.com' })
    const onOne = await open(one, account.uid, cookie)
    const onTwo = await open(two, account.uid, cookie)
    const closedWith = (document: OpenedDocument) =>
      new Promise<number>((resolve) => document.socket.on('close', ({ event }: { event: { code: number } }) => resolve(event.code)))
    // The listeners are attached before signing out, since a close event that came earlier would
    // be missed and the promise would never resolve.
    const closes = Promise.all([closedWith(onOne), closedWith(onTwo)])
    const out = await fetch(`${two.base}/auth/sign-out`, { method: 'POST', headers: { cookie, origin: two.origin } })
    expect(out.status).toBe(204)
    // Both connections must end with the same code, though the sign-out reached only the second
    // server.
    expect(await closes).toEqual([4401, 4401])
    // The session is gone on the server that did not handle the sign-out.
    expect(await (await fetch(`${one.base}/api/session`, { headers: { cookie } })).json()).toBeNull()
  })
})

describe.skipIf(clusterTestsSkipped)('rate limits across server processes', () => {
  let cluster: TestCluster
  beforeAll(async () => {
    // The limits are small enough to reach in a few requests, and high enough that no single
    // server reaches one by itself in these tests.
    cluster = await startTestCluster(2, { SIGN_IN_RATE_LIMIT: '3', ASSISTANT_REQUESTS_PER_MINUTE: '2', API_RATE_LIMIT: '4' })
  })
  afterAll(async () => {
    await cluster?.close()
  })

  it('count every process’s requests against one budget', async () => {
    const [one, two] = cluster.servers as [TestServer, TestServer]
    const statuses: number[] = []
    // Each server gets two requests, below the limit of 3. The fourth is refused only if the two
    // count together. Redirects are not followed, so that the 302 itself is seen.
    for (const server of [one, two, one, two]) {
      statuses.push((await fetch(`${server.base}/auth/sign-in?mode=redirect`, { redirect: 'manual' })).status)
    }
    expect(statuses).toEqual([302, 302, 302, 429])
  })

  it("count an account's assistant requests on every process against one budget", async () => {
    const [one, two] = cluster.servers as [TestServer, TestServer]
    const { cookie } = await one.mintSession({ email: 'gus@example.com' })
    const statuses: number[] = []
    // The first server sees two requests and the second one, so neither passes the limit of 2
    // alone; the third in total does.
    for (const server of [one, two, one]) {
      statuses.push((await fetch(`${server.base}/api/assistant/status`, { headers: { cookie } })).status)
    }
    expect(statuses).toEqual([200, 200, 429])
  })

  it("count an account's API requests on every process and every route against one budget", async () => {
    const [one, two] = cluster.servers as [TestServer, TestServer]
    const { cookie } = await one.mintSession({ email: 'hal@example.com' })
    const statuses: number[] = []
    // Three requests go to one server and two to the other, and no route is used more than twice.
    // Only a count over both servers and all three routes passes the limit of 4 at the fifth
    // request.
    for (const [server, path] of [[one, '/api/session'], [two, '/api/push/public-key'], [one, '/api/assistant/status'], [two, '/api/session'], [one, '/api/push/public-key']] as const) {
      statuses.push((await fetch(`${server.base}${path}`, { headers: { cookie } })).status)
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429])
  })
})
