// The notification service: asks for the permission to notify, keeps the device's push
// subscription on the server for the signed-in account, and turns a tapped notification into a
// new chat with the notification's title as its prompt. The service worker shows the messages
// (foreground or not) on the app's channel; a tap reaches this page from it.
import { readPushMessage, type PushMessageMap } from '../../common/pushMessage'
import type { PushMessaging } from '../push/messaging'
import { PushSubscriptionKeeper } from '../push/subscriptionKeeper'
import type { Account } from './account'
import type { Results } from './db/results'
import type { UserModel } from './records'

/** How long a tap waits for the signed-in account's UserModel (a new device syncs it first). */
export const USER_RECORD_WAIT_MS = 15_000

export interface NotificationEnvironment {
  messaging: PushMessaging
  /** The signed-in account now (null while signed out or loading), and its changes. */
  account: { current(): Account | null; settled(): boolean; subscribe(listener: () => void): () => void }
  /** Resolves once the UI's router runs for the settled authentication state. */
  whenUiReady(): Promise<void>
  /** Opens a new chat, asking the prompt when there is one. */
  openChat(chat: { prompt?: string }): Promise<void>
  subscriptions?: PushSubscriptionKeeper
}

/** A tapped notification, as the worker hands it over. */
export interface NotificationResponse {
  payload?: string | null
}

export class NotificationService {
  readonly messaging: PushMessaging
  readonly #env: NotificationEnvironment
  readonly #subscriptions: PushSubscriptionKeeper

  constructor(
    readonly users: Results<UserModel>,
    env: NotificationEnvironment,
  ) {
    this.#env = env
    this.messaging = env.messaging
    this.#subscriptions = env.subscriptions ?? new PushSubscriptionKeeper({ messaging: env.messaging })
  }

  /** Completes once the permission is answered and the listeners are set up. */
  async initNotifications(): Promise<void> {
    await this.requestPermission()
    this.setUpMessagingListeners()
    this.followSignedInAccount()
  }

  /**
   * Waits for the answer when the browser gives it without asking the person; a question on
   * screen is not waited for (start-up would hang on it), and its answer is taken when it comes.
   */
  private async requestPermission(): Promise<void> {
    if (this.messaging.permission() !== 'default') return
    const asked = this.messaging.requestPermission()
    void asked.then((answer) => {
      if (answer === 'granted') void this.#subscriptions.forAccount(this.#env.account.current())
    })
  }

  setUpMessagingListeners(): void {
    void this.messaging.launchTap().then((payload) => {
      if (payload !== null) void this.onMessageOpened(readPushMessage(payload))
    })
    this.messaging.onTap((payload) => void this.onLocalNotificationTap({ payload }))
    // Messages that arrive in the background, and those that arrive while the app is shown,
    // are both shown by the service worker; the page has nothing more to do for them.
  }

  /** Sends the subscription for every account signed in from now on; none once signed out. */
  private followSignedInAccount(): void {
    const { account } = this.#env
    let handled: string | null | undefined
    const follow = () => {
      if (!account.settled()) return
      const uid = account.current()?.uid ?? null
      if (uid === handled) return
      handled = uid
      void this.#subscriptions.forAccount(account.current())
    }
    account.subscribe(follow)
    follow()
  }

  onMessageOpened(message: PushMessageMap): Promise<void> {
    return this.openNotificationPrompt(message)
  }

  onLocalNotificationTap(response: NotificationResponse): Promise<void> {
    return this.openNotificationPrompt(readPushMessage(response.payload ?? '{}'))
  }

  /** The first UserModel of the signed-in account, or none. */
  findSignedInUserRecord(): UserModel | undefined {
    const uid = this.#env.account.current()?.uid
    if (uid === undefined) return undefined
    return this.users.find((user) => user.uid === uid)
  }

  /** Opens a new chat with the notification's title as its prompt, for a signed-in account. */
  async openNotificationPrompt(message: PushMessageMap | null): Promise<void> {
    const notification = message?.notification
    if (!notification) return
    await this.#env.whenUiReady()
    const user = this.findSignedInUserRecord() ?? (await this.userRecordArriving())
    if (!user) return
    await this.#env.openChat(notification.title !== null ? { prompt: notification.title } : {})
  }

  /** The signed-in account's UserModel once it arrives (from sync), or none after a while. */
  private userRecordArriving(): Promise<UserModel | undefined> {
    if (this.#env.account.current() === null) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      const finish = (user: UserModel | undefined) => {
        clearTimeout(timer)
        unsubscribe()
        resolve(user)
      }
      const timer = setTimeout(() => finish(undefined), USER_RECORD_WAIT_MS)
      const unsubscribe = this.users.subscribe(() => {
        const user = this.findSignedInUserRecord()
        if (user) finish(user)
      })
    })
  }
}
