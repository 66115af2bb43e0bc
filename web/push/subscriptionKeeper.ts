// The device's push subscription, kept on the server for the signed-in account. A new account
// gets it sent again (the server moves the endpoint to the latest account); signing out drops the
// subscription, so the account's messages stop reaching a device that nobody is signed in on.
import type { Account } from '../../common/api/session'
import { debugLog } from '../platform/debugLog'
import type { PushMessaging } from './messaging'
import { base64UrlToBytes, bytesToBase64Url, fetchPushPublicKey, saveSubscription } from './serverApi'

export interface PushSubscriptionEnvironment {
  messaging: Pick<PushMessaging, 'permission' | 'pushManager'>
  fetchPublicKey?: () => Promise<string>
  save?: typeof saveSubscription
  log?: (line: string) => void
}

export class PushSubscriptionKeeper {
  #queue: Promise<void> = Promise.resolve()
  readonly #fetchPublicKey: () => Promise<string>
  readonly #save: typeof saveSubscription
  readonly #log: (line: string) => void

  constructor(private readonly env: PushSubscriptionEnvironment) {
    this.#fetchPublicKey = env.fetchPublicKey ?? (() => fetchPushPublicKey())
    this.#save = env.save ?? ((subscription) => saveSubscription(subscription))
    this.#log = env.log ?? debugLog
  }

  /** Brings the subscription in line with the account, after any earlier call. Never throws. */
  forAccount(account: Account | null): Promise<void> {
    this.#queue = this.#queue.then(() => this.update(account))
    return this.#queue
  }

  private async update(account: Account | null): Promise<void> {
    if (this.env.messaging.permission() !== 'granted') return
    try {
      if (account) await this.subscribe()
      else await this.unsubscribe()
    } catch (error) {
      // Browsers without a push service (headless ones, for one) refuse to subscribe: the app
      // works on without pushes.
      this.#log(`Push subscription: ${String(error)}`)
    }
  }

  private async subscribe(): Promise<void> {
    const publicKey = await this.#fetchPublicKey()
    const pushManager = await this.env.messaging.pushManager()
    if (!pushManager) return
    let subscription = await pushManager.getSubscription()
    const key = subscription?.options.applicationServerKey
    if (subscription && (!key || bytesToBase64Url(key) !== publicKey)) {
      // Made for another server key: messages signed with the present one would be refused.
      await subscription.unsubscribe()
      subscription = null
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(publicKey) })
    await this.#save(subscription.toJSON())
  }

  private async unsubscribe(): Promise<void> {
    const pushManager = await this.env.messaging.pushManager()
    const subscription = await pushManager?.getSubscription()
    await subscription?.unsubscribe()
  }
}
