/*
 * Runs push end to end: subscribing over HTTP, sending through the npm command in a child process,
 * and calling sendPushToAccount directly with a stubbed resolver. One test server, one fake push
 * service and one session cookie serve the whole run. What the fake service received piles up
 * across tests, so each check filters by path or counts from a mark taken beforehand.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateVAPIDKeys } from 'web-push'
import { sendPushToAccount } from './sendPush'
import { startFakePushService, type FakePushService } from '../testing/fakePushService'
import { startTestServer, type TestServer } from '../testing/testServer'
import { testSubscriber } from '../testing/webPushReceiver'
import { childEnv } from '../testing/childEnv'

const repoRoot = path.resolve(import.meta.dirname, '../..')

let t: TestServer
let pushService: FakePushService
let cookie: string
beforeAll(async () => {
  // The fake push service answers on plain http on loopback, which only these settings let through.
  t = await startTestServer({ PUSH_ALLOW_INSECURE_ENDPOINTS: '1', OUTBOUND_ALLOW_LOOPBACK: '1' })
  pushService = await startFakePushService()
  cookie = (await t.mintSession({ email: 'ann@example.com', name: 'Ann' })).cookie
})
afterAll(async () => {
  await t.close()
  await pushService.close()
})

/**
 * Resolves whatever the exit code is, so a test can check failures too. The child gets the test
 * server's data folder and the same two loosened settings; without them the fake service's
 * loopback address would be refused.
 */
function npmRunPush(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'push', '--', ...args], {
      cwd: repoRoot,
      env: childEnv({ NODE_ENV: 'test', DATA_DIR: t.dataDir, APP_ORIGIN: t.origin, PUSH_ALLOW_INSECURE_ENDPOINTS: '1', OUTBOUND_ALLOW_LOOPBACK: '1' }),
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    // 'close' comes after both output streams have ended, so the output is whole by then. A child
    // killed by a signal has a null code, which counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}

const subscribe = (subscription: object) =>
  fetch(`${t.base}/api/push/subscription`, {
    method: 'POST',
    headers: { cookie, origin: t.origin, 'content-type': 'application/json' },
    body: JSON.stringify(subscription),
  })

describe('npm run push', () => {
  it('reaches the subscribed device encrypted for it, and removes a subscription that is gone', async () => {
    const phone = testSubscriber(`${pushService.base}/push/phone`)
    const oldTablet = testSubscriber(`${pushService.base}/push/old-tablet`)
    // The 410 makes the sender delete the tablet's row instead of counting a failure.
    pushService.answer('/push/old-tablet', 410)
    expect((await subscribe(phone.subscription)).status).toBe(204)
    expect((await subscribe(oldTablet.subscription)).status).toBe(204)
    // The same endpoint again replaces, never doubles.
    expect((await subscribe(phone.subscription)).status).toBe(204)
    const { publicKey } = (await (await fetch(`${t.base}/api/push/public-key`, { headers: { cookie } })).json()) as {
      publicKey: string
    }

    const before = Date.now()
    const run = await npmRunPush(['--to', 'ANN@example.com', '--title', 'Plan a trip', '--body', 'Three days in Rome'])
    // Two rows are expected: the phone delivers and the tablet answers 410. Had the repeated
    // subscribe added a row, the phone would be counted twice.
    expect(run.output).toContain('1 delivered, 1 gone subscription(s) removed, 0 failed')
    expect(run.code).toBe(0)

    const delivered = pushService.received.filter((push) => push.path === '/push/phone')
    expect(delivered).toHaveLength(1)
    const { headers, body } = delivered[0]!
    expect(headers['content-encoding']).toBe('aes128gcm')
    expect(headers.authorization).toMatch(new RegExp(`^vapid t=[^,]+, k=${publicKey}$`))
    // Decrypting with the phone's own subscriber shows that the payload was encrypted to the keys
    // it registered.
    const message = JSON.parse(phone.decrypt(body).toString('utf8'))
    expect(message).toMatchObject({
      contentAvailable: false,
      data: {},
      mutableContent: false,
      notification: { title: 'Plan a trip', body: 'Three days in Rome', titleLocArgs: [], android: null },
      messageId: expect.any(String),
    })
    expect(message.sentTime).toBeGreaterThanOrEqual(before)
    // toMatchObject above lets extra fields pass; this pins the exact set of names, sorted on both
    // sides because their order does not matter.
    expect(Object.keys(message).sort()).toEqual(
      ['senderId', 'category', 'collapseKey', 'contentAvailable', 'data', 'from', 'messageId', 'messageType', 'mutableContent', 'notification', 'sentTime', 'threadId', 'ttl'].sort(),
    )

    const uid = ((await (await fetch(`${t.base}/api/session`, { headers: { cookie } })).json()) as { uid: string }).uid
    // The child process removed the tablet's row, and the server sees that through its own
    // storage.
    expect(await t.storage.pushSubscriptions.forAccount(uid)).toEqual([phone.subscription])
  })

  it('says so when no account has the address, and when the command is incomplete', async () => {
    const unknown = await npmRunPush(['--to', 'nobody@example.com', '--title', 'Hi'])
    expect(unknown.code).toBe(1)
    expect(unknown.output).toContain('No account has the e-mail address nobody@example.com.')
    const incomplete = await npmRunPush(['--to', 'ann@example.com'])
    // Exit code 2 marks wrong usage, apart from 1 for an address that no account has.
    expect(incomplete.code).toBe(2)
    expect(incomplete.output).toContain('Usage: npm run push')
  })
})

describe('sending', () => {
  it('connects to public addresses only: loopback, private and link-local endpoints are refused, never reached', async () => {
    // The loopback endpoints carry the fake service's real port, so a connection that slipped
    // through would show up in its received list.
    const port = new URL(pushService.base).port
    // Stored as subscriptions made before endpoints were checked when subscribing.
    const endpoints = [
      `http://127.0.0.1:${port}/push/loopback`,
      `http://[::ffff:127.0.0.1]:${port}/push/mapped`,
      `http://loopback.test:${port}/push/by-name`,
      'https://169.254.169.254/latest/meta-data',
      'https://[fe80::1]/push',
      'https://10.0.0.7/push',
      'https://192.168.1.20/push',
      'https://internal.test/push',
    ]
    const { uid } = (await t.mintSession({ email: 'old-subscriptions@example.com' })).account
    // Saved straight into the store, because the subscribe route answers 400 to private literals
    // such as 10.0.0.7.
    for (const endpoint of endpoints) await t.storage.pushSubscriptions.save(uid, testSubscriber(endpoint).subscription, Date.now())
    // Both names look harmless as text and turn out loopback or private only once resolved, which
    // a check of the literal host cannot notice.
    const names: Record<string, string> = { 'loopback.test': '127.0.0.1', 'internal.test': '10.1.2.3' }
    const sender = (allowLoopback: boolean) => ({
      store: t.storage.pushSubscriptions,
      vapid: generateVAPIDKeys(),
      settings: { subject: 'mailto:admin@example.com', ttlSeconds: 60, addressPolicy: { allowLoopback } },
      resolver: async (hostname: string) => [{ address: names[hostname] ?? '192.0.2.1', family: 4 as const }],
    })
    const before = pushService.received.length

    // A refused endpoint counts in both failed and refused, hence 8 and 8 for the eight endpoints.
    expect(await sendPushToAccount(sender(false), uid, '{}')).toEqual({ delivered: 0, removed: 0, failed: 8, refused: 8 })
    expect(pushService.received.length).toBe(before)

    // The tests' setting lets the fake push service on loopback through, and nothing else.
    expect(await sendPushToAccount(sender(true), uid, '{}')).toEqual({ delivered: 3, removed: 0, failed: 5, refused: 5 })
    // Three of the eight lead to loopback: the plain address, its IPv6-mapped form and the name
    // resolving to it. The other five stay refused. The paths are sorted because sends run in
    // parallel and may arrive in any order.
    expect(pushService.received.slice(before).map((push) => push.path).sort()).toEqual(['/push/by-name', '/push/loopback', '/push/mapped'])
  })
})
