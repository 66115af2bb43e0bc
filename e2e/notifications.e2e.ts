// Push messages and notifications in Chromium: a push delivered to the service worker is shown,
// a tap on it opens a chat with its title, a refused permission breaks nothing, and a push sent
// with `npm run push` reaches the subscription the app itself sent, encrypted for it.
import { spawn } from 'node:child_process'
import path from 'node:path'
import type { BrowserContext, Page, Worker } from '@playwright/test'
import { pushPaths } from '../common/api/push'
import { notificationMessage } from '../common/pushMessage'
import { childEnv } from '../server/testing/childEnv'
import { startFakePushService, type FakePushService } from '../server/testing/fakePushService'
import { testSubscriber } from '../server/testing/webPushReceiver'
import { fakeReplyText } from '../server/testing/fakeServices'
import { openSignedIn } from './support/appSignIn'
import { bubbles, choosePersona, expect, test as chatTest } from './support/chat'
import type { ServerProcess } from './support/server'

const test = chatTest.extend<{ pushService: FakePushService }>({
  pushService: async ({}, use) => {
    const service = await startFakePushService()
    await use(service)
    await service.close()
  },
})

// The local fake push service answers on plain http (on loopback, which the fakes' settings let through).
test.use({ serverEnv: { PUSH_ALLOW_INSECURE_ENDPOINTS: '1' } })

/** Signs in through the app and chooses the persona that answers. */
async function openApp(page: Page, email: string, name: string): Promise<void> {
  await openSignedIn(page, email, name)
  await choosePersona(page)
}

/** The chat opened by a tap sent the title at once, and the assistant answered it. */
async function expectChatAnswering(page: Page, title: string): Promise<void> {
  await expect(page).toHaveURL(/\/home\/chat$/)
  await expect(bubbles(page, 'user')).toHaveText([title])
  await expect(bubbles(page, 'bot')).toContainText([fakeReplyText])
}

async function serviceWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker')
}

/** Delivers push messages to the app's service worker, as a push service would. */
async function pushDelivery(page: Page, context: BrowserContext): Promise<(data: string) => Promise<void>> {
  const cdp = await context.newCDPSession(page)
  const registrations: { registrationId: string }[] = []
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations))
  await cdp.send('ServiceWorker.enable')
  await expect.poll(() => registrations.length).toBeGreaterThan(0)
  const origin = new URL(page.url()).origin
  return async (data) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registrations[0]!.registrationId, data })
  }
}

async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }))
  })
}

/**
 * Taps the notification: the worker's own click handler runs with the shown notification. The
 * event is made by the test, so the worker may not extend it or take focus; both are refused
 * quietly, as a browser may refuse them.
 */
async function tapNotification(worker: Worker, title: string): Promise<void> {
  await worker.evaluate(async (title) => {
    // Worker globals, which the page's typings do not know.
    const scope = self as any
    const proto = scope.ExtendableEvent.prototype
    const waitUntil = proto.waitUntil
    proto.waitUntil = function (this: Event, promise: Promise<unknown>) {
      if (this.isTrusted) waitUntil.call(this, promise)
    }
    const notifications: Notification[] = await scope.registration.getNotifications()
    const notification = notifications.find((n) => n.title === title)
    if (!notification) throw new Error(`no notification titled ${title}`)
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
  }, title)
}

/**
 * Delivers a push until `count` notifications are shown. Headless Chromium now and then loses a
 * notification that a push handler showed (the worker's showNotification resolves, yet the
 * notification is never listed), so a lost one is delivered again.
 */
async function showPush(page: Page, deliverPush: (data: string) => Promise<void>, data: string, count: number) {
  for (let attempt = 1; ; attempt++) {
    await deliverPush(data)
    try {
      await expect.poll(() => shownNotifications(page).then((shown) => shown.length), { timeout: 3000 }).toBe(count)
      return
    } catch (error) {
      if (attempt === 3) throw error
    }
  }
}

const pushPayload = (title: string, body: string) =>
  JSON.stringify(notificationMessage({ title, body, messageId: 'test-message', sentTime: Date.now(), ttl: 60 }))

test('a push is shown on the app’s channel, and a tap opens a chat with its title as the prompt', async ({ page, context }) => {
  await context.grantPermissions(['notifications'])
  await openApp(page, 'nia@example.test', 'Nia')
  const worker = await serviceWorker(page, context)
  const deliverPush = await pushDelivery(page, context)

  // One after the other: the DevTools protocol drops a push sent while the last one is handled.
  await showPush(page, deliverPush, pushPayload('What is a black hole?', 'Ask Kovo'), 1)
  await showPush(page, deliverPush, pushPayload('Plan a trip', 'Three days in Rome'), 2)
  const shown = await shownNotifications(page)
  expect(shown.map(({ title, body }) => [title, body]).sort()).toEqual([
    ['Plan a trip', 'Three days in Rome'],
    ['What is a black hole?', 'Ask Kovo'],
  ])
  // Each under its own id, with the whole message as its payload.
  expect(new Set(shown.map((n) => n.tag)).size).toBe(2)
  expect(shown.every((n) => n.data.channelId === 'high_importance_channel')).toBe(true)
  expect(JSON.parse(shown.find((n) => n.title === 'Plan a trip')!.data.payload).notification.body).toBe('Three days in Rome')

  // A data-only push shows nothing.
  await deliverPush(JSON.stringify({ data: { kind: 'sync' } }))
  await page.waitForTimeout(300)
  expect(await shownNotifications(page)).toHaveLength(2)

  await page.getByRole('button', { name: 'Settings' }).click()
  await tapNotification(worker, 'What is a black hole?')
  await expectChatAnswering(page, 'What is a black hole?')
  expect(await shownNotifications(page)).toHaveLength(1)
})

test('with notifications refused the app starts and works, and a push breaks nothing', async ({ page, context }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const cdp = await context.newCDPSession(page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    browserContextId: targetInfo.browserContextId,
  })
  await openApp(page, 'ola@example.test', 'Ola')
  expect(await page.evaluate(() => Notification.permission)).toBe('denied')
  const worker = await serviceWorker(page, context)
  const workerErrors: string[] = []
  worker.on('console', (message) => message.type() === 'error' && workerErrors.push(message.text()))
  const deliverPush = await pushDelivery(page, context)
  await deliverPush(pushPayload('Hello', 'there'))
  await page.waitForTimeout(300)
  expect(await shownNotifications(page)).toEqual([])
  await page.getByLabel('Prompt').fill('still here')
  await page.getByRole('button', { name: 'Send' }).click()
  await expectChatAnswering(page, 'still here')
  expect(errors).toEqual([])
  expect(workerErrors).toEqual([])
})

function npmRunPush(server: ServerProcess, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'push', '--', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: childEnv({
        NODE_ENV: 'test',
        DATA_DIR: server.dataDir,
        APP_ORIGIN: server.url,
        PUSH_ALLOW_INSECURE_ENDPOINTS: '1',
        OUTBOUND_ALLOW_LOOPBACK: '1',
        LOG_LEVEL: 'warn',
      }),
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}

test('a push sent with npm run push reaches the subscription the app sent, and its tap opens the chat', async ({
  page,
  context,
  server,
  pushService,
}) => {
  await context.grantPermissions(['notifications'])
  // This Chromium has no push service of its own: the browser's subscription is one whose keys
  // the test holds, so the fake push service can decrypt what it is sent.
  const device = testSubscriber(`${pushService.base}/push/nia-phone`)
  await page.addInitScript((subscription) => {
    let current: PushSubscription | null = null
    PushManager.prototype.getSubscription = async () => current
    PushManager.prototype.subscribe = async (options) => {
      const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer)
      ;(globalThis as any).subscribedWithKey = btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
      current = {
        endpoint: subscription.endpoint,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => ({ ...subscription, expirationTime: null }),
        unsubscribe: async () => ((current = null), true),
      } as unknown as PushSubscription
      return current
    }
  }, device.subscription)
  const posted = page.waitForResponse(
    (response) => response.url().endsWith(pushPaths.subscription) && response.request().method() === 'POST',
  )
  await openApp(page, 'nia@example.test', 'Nia')
  const worker = await serviceWorker(page, context)
  expect((await posted).status()).toBe(204)

  const publicKey = await page.evaluate(async (path) => ((await (await fetch(path)).json()) as { publicKey: string }).publicKey, pushPaths.publicKey)
  expect(await page.evaluate(() => (globalThis as any).subscribedWithKey)).toBe(publicKey)

  const run = await npmRunPush(server, ['--to', 'nia@example.test', '--title', 'Plan a trip', '--body', 'Three days in Rome'])
  expect(run.output).toContain('1 delivered, 0 gone subscription(s) removed, 0 failed')
  expect(run.code).toBe(0)
  const received = pushService.received.filter((push) => push.path === '/push/nia-phone')
  expect(received).toHaveLength(1)
  expect(received[0]!.headers['content-encoding']).toBe('aes128gcm')
  const payload = device.decrypt(received[0]!.body).toString('utf8')
  expect(JSON.parse(payload).notification).toMatchObject({ title: 'Plan a trip', body: 'Three days in Rome' })

  // The push service hands the message to the browser: shown, then tapped.
  const deliverPush = await pushDelivery(page, context)
  await showPush(page, deliverPush, payload, 1)
  expect((await shownNotifications(page)).map((n) => n.title)).toEqual(['Plan a trip'])
  await tapNotification(worker, 'Plan a trip')
  await expectChatAnswering(page, 'Plan a trip')

  // Signing out drops the device's subscription.
  await page.goBack()
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/\/registeration$/)
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription())).toBeNull()
})
