/*
 * Exercises PushSubscriptionKeeper against an in-memory push manager. The device helper holds one
 * current subscription and writes each subscribe, unsubscribe and save into a single events list,
 * so the expectations check the order of the steps as well as their presence. Each test makes its
 * own device, and no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DevicePushManager, DevicePushSubscription, PushPermission } from './messaging'
import { base64UrlToBytes } from './serverApi'
import type { Account } from '../../common/api/session'
import { PushSubscriptionKeeper } from './subscriptionKeeper'

const ann: Account = { uid: 'uid-ann', email: null, name: null, photo: null }
const serverKey = 'BAECAwQ' // base64url of [4, 1, 2, 3, 4]

/**
 * Without options the permission is granted and no subscription exists yet. An existingKey starts
 * the device with a subscription made for that key.
 */
function device(options: { permission?: PushPermission; existingKey?: string; subscribeFails?: boolean } = {}) {
  const events: string[] = []
  const subscription = (key: string, endpoint: string): DevicePushSubscription => ({
    endpoint,
    options: { applicationServerKey: base64UrlToBytes(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => {
      events.push(`unsubscribe ${endpoint}`)
      // Later getSubscription calls must give null, as they would after a real unsubscribe.
      current = null
      return true
    },
  })
  let current: DevicePushSubscription | null = options.existingKey ? subscription(options.existingKey, 'https://push.test/old') : null
  const pushManager: DevicePushManager = {
    getSubscription: async () => current,
    subscribe: async ({ applicationServerKey }) => {
      if (options.subscribeFails) throw new DOMException('Registration failed - permission denied', 'AbortError')
      // Copying into a Uint8Array accepts a buffer or a byte view, and the template joins the
      // bytes with commas: "subscribe 4,1,2,3,4".
      events.push(`subscribe ${[...new Uint8Array(applicationServerKey as ArrayBuffer)]}`)
      // Carries serverKey whatever key was passed in, so the next forAccount finds a matching key
      // and keeps the subscription.
      current = subscription(serverKey, 'https://push.test/new')
      return current
    },
  }
  const log = vi.fn()
  const keeper = new PushSubscriptionKeeper({
    messaging: { permission: () => options.permission ?? 'granted', pushManager: async () => pushManager },
    fetchPublicKey: async () => serverKey,
    // void drops the number that push returns, as save resolves to nothing.
    save: async (json) => void events.push(`save ${json.endpoint}`),
    log,
  })
  return { keeper, events, log }
}

describe('PushSubscriptionKeeper', () => {
  it('subscribes with the server key and sends the subscription; the same one again for the next account', async () => {
    const { keeper, events } = device()
    await keeper.forAccount(ann)
    // The key now matches, so this call adds a second save but no second subscribe.
    await keeper.forAccount({ ...ann, uid: 'uid-bob' })
    expect(events).toEqual(['subscribe 4,1,2,3,4', 'save https://push.test/new', 'save https://push.test/new'])
  })

  it('replaces a subscription made for another server key', async () => {
    // Differs from serverKey, which forces the unsubscribe before the new subscribe.
    const { keeper, events } = device({ existingKey: 'AQID' })
    await keeper.forAccount(ann)
    expect(events).toEqual(['unsubscribe https://push.test/old', 'subscribe 4,1,2,3,4', 'save https://push.test/new'])
  })

  it('drops the subscription at sign-out', async () => {
    const { keeper, events } = device({ existingKey: serverKey })
    await keeper.forAccount(null)
    expect(events).toEqual(['unsubscribe https://push.test/old'])
  })

  it('does nothing without the permission, and copes quietly with a browser that cannot subscribe', async () => {
    const refused = device({ permission: 'denied' })
    await refused.keeper.forAccount(ann)
    expect(refused.events).toEqual([])
    // The permission is granted here, so the keeper gets as far as subscribe. That throws before
    // anything is recorded or saved, and the keeper turns the error into a log line.
    const headless = device({ subscribeFails: true })
    await expect(headless.keeper.forAccount(ann)).resolves.toBeUndefined()
    expect(headless.events).toEqual([])
    expect(headless.log).toHaveBeenCalledWith(expect.stringContaining('permission denied'))
  })
})
