import { spawn } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakePushService, type FakePushService } from '../testing/fakePushService'
import { startTestServer, type TestServer } from '../testing/testServer'
import { testSubscriber } from '../testing/webPushReceiver'
import { childEnv } from '../testing/childEnv'

const repoRoot = path.resolve(import.meta.dirname, '../..')

let t: TestServer
let pushService: FakePushService
let cookie: string
beforeAll(async () => {
  t = await startTestServer({ PUSH_ALLOW_INSECURE_ENDPOINTS: '1' })
  pushService = await startFakePushService()
  cookie = (await t.mintSession({ email: 'ann@example.com', name: 'Ann' })).cookie
})
afterAll(async () => {
  await t.close()
  await pushService.close()
})

function npmRunPush(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'push', '--', ...args], {
      cwd: repoRoot,
      env: childEnv({ NODE_ENV: 'test', DATA_DIR: t.dataDir, APP_ORIGIN: t.origin, PUSH_ALLOW_INSECURE_ENDPOINTS: '1' }),
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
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
    expect(run.output).toContain('1 delivered, 1 gone subscription(s) removed, 0 failed')
    expect(run.code).toBe(0)

    const delivered = pushService.received.filter((push) => push.path === '/push/phone')
    expect(delivered).toHaveLength(1)
    const { headers, body } = delivered[0]!
    expect(headers['content-encoding']).toBe('aes128gcm')
    expect(headers.authorization).toMatch(new RegExp(`^vapid t=[^,]+, k=${publicKey}$`))
    const message = JSON.parse(phone.decrypt(body).toString('utf8'))
    expect(message).toMatchObject({
      contentAvailable: false,
      data: {},
      mutableContent: false,
      notification: { title: 'Plan a trip', body: 'Three days in Rome', titleLocArgs: [], android: null },
      messageId: expect.any(String),
    })
    expect(message.sentTime).toBeGreaterThanOrEqual(before)
    expect(Object.keys(message).sort()).toEqual(
      ['senderId', 'category', 'collapseKey', 'contentAvailable', 'data', 'from', 'messageId', 'messageType', 'mutableContent', 'notification', 'sentTime', 'threadId', 'ttl'].sort(),
    )

    const uid = ((await (await fetch(`${t.base}/api/session`, { headers: { cookie } })).json()) as { uid: string }).uid
    expect(await t.storage.pushSubscriptions.forAccount(uid)).toEqual([phone.subscription])
  })

  it('says so when no account has the address, and when the command is incomplete', async () => {
    const unknown = await npmRunPush(['--to', 'nobody@example.com', '--title', 'Hi'])
    expect(unknown.code).toBe(1)
    expect(unknown.output).toContain('No account has the e-mail address nobody@example.com.')
    const incomplete = await npmRunPush(['--to', 'ann@example.com'])
    expect(incomplete.code).toBe(2)
    expect(incomplete.output).toContain('Usage: npm run push')
  })
})
