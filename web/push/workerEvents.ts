// What the service worker does with push messages and notifications: shows every push that has a
// notification part on the app's channel, hands a tapped notification to an open page of the app
// (or opens one, which then asks for it), and keeps the server's copy of the subscription current.
// Written against the few parts of the worker's API it uses, so it is tested without a browser.
import { localNotificationFor, tappedPayload, type LocalNotification } from '../../common/localNotification'
import { readPushMessage } from '../../common/pushMessage'
import { base64UrlToBytes, fetchPushPublicKey, removeSubscription, saveSubscription, type PushSubscriptionJson } from './serverApi'
import { notificationLaunchPath, notificationTapType, type LaunchTapAnswer, type NotificationTapMessage } from './workerMessages'

export interface AppWindow {
  readonly id: string
  readonly url: string
  readonly focused?: boolean
  readonly visibilityState?: string
  focus(): Promise<unknown>
  postMessage(message: NotificationTapMessage): void
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>
  openWindow(url: string): Promise<AppWindow | null>
}

export interface NotificationShower {
  showNotification(title: string, options: LocalNotification['options']): Promise<void>
}

export interface TappedNotification {
  readonly data: unknown
  close(): void
}

export interface SubscriptionLike {
  readonly endpoint: string
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null }
  toJSON(): PushSubscriptionJson
}

export interface WorkerPushManager {
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: BufferSource }): Promise<SubscriptionLike>
}

/** Shows the push message as a notification; a message without a notification part shows nothing. */
export async function showPushMessage(registration: NotificationShower, data: string | null): Promise<void> {
  const notification = localNotificationFor(readPushMessage(data ?? '{}'))
  if (!notification) return
  try {
    await registration.showNotification(notification.title, notification.options)
  } catch {
    // Notifications refused: nothing can be shown, and nothing else depends on it.
  }
}

// Pages of the server that are not the app (the sign-in popup, for one) never get a tap.
const NOT_APP_PAGES = /^\/(api|auth|oidc|sync)(\/|$)/

function appWindows(windows: readonly AppWindow[], origin: string): AppWindow[] {
  return windows.filter((window) => {
    const url = new URL(window.url)
    return url.origin === origin && !NOT_APP_PAGES.test(url.pathname)
  })
}

/** The window a tap goes to: the focused one, else a visible one, else any. */
function chooseWindow(windows: AppWindow[]): AppWindow | undefined {
  return (
    windows.find((window) => window.focused) ??
    windows.find((window) => window.visibilityState === 'visible') ??
    windows[0]
  )
}

const LAUNCH_TAP_LIFETIME_MS = 60_000

/**
 * The tap that opened a new window, kept until that window's app asks for it. Only the worker
 * hands it over, on a page's request: a tap never travels in an address.
 */
export class LaunchTaps {
  #pending: { payload: string; at: number } | undefined
  #claimed: (() => void) | undefined

  constructor(private readonly now: () => number = Date.now) {}

  /** Keeps the payload; resolves once it is claimed or has expired. */
  keep(payload: string): Promise<void> {
    this.#claimed?.()
    this.#pending = { payload, at: this.now() }
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(), LAUNCH_TAP_LIFETIME_MS)
      const done = () => {
        clearTimeout(timer)
        if (this.#claimed === done) this.#claimed = undefined
        resolve()
      }
      this.#claimed = done
    })
  }

  /** The kept payload, once; null when there is none or it is too old. */
  claim(): LaunchTapAnswer {
    const pending = this.#pending
    this.#pending = undefined
    this.#claimed?.()
    if (!pending || this.now() - pending.at > LAUNCH_TAP_LIFETIME_MS) return { payload: null }
    return { payload: pending.payload }
  }
}

/** A tapped notification: brought to an open page of the app, or the app opened to ask for it. */
export async function openTappedNotification(
  notification: TappedNotification,
  clients: WorkerClients,
  launchTaps: LaunchTaps,
  origin: string,
): Promise<void> {
  notification.close()
  const payload = tappedPayload(notification.data)
  const windows = appWindows(await clients.matchAll({ type: 'window', includeUncontrolled: true }), origin)
  const target = chooseWindow(windows)
  if (target) {
    try {
      await target.focus()
    } catch {
      // Focusing may be refused; the page still takes the tap.
    }
    target.postMessage({ type: notificationTapType, payload })
    return
  }
  const kept = launchTaps.keep(payload)
  try {
    await clients.openWindow(notificationLaunchPath)
  } catch {
    launchTaps.claim() // no window could be opened: nobody will ask
    return
  }
  // The worker stays up until the new page has asked for the tap.
  await kept
}

/** The push service replaced the subscription: the server gets the new one, the old one goes. */
export async function renewSubscription(
  change: { oldSubscription: SubscriptionLike | null; newSubscription: SubscriptionLike | null },
  pushManager: WorkerPushManager,
  fetcher: (input: string, init?: RequestInit) => Promise<Response> = fetch,
): Promise<void> {
  const { oldSubscription } = change
  let renewed = change.newSubscription
  if (!renewed) {
    const oldKey = oldSubscription?.options?.applicationServerKey
    const applicationServerKey = oldKey ?? base64UrlToBytes(await fetchPushPublicKey(fetcher))
    renewed = await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey })
  }
  await saveSubscription(renewed.toJSON(), fetcher)
  if (oldSubscription && oldSubscription.endpoint !== renewed.endpoint) {
    await removeSubscription(oldSubscription.endpoint, fetcher).catch(() => {
      // The push service has dropped it anyway; the server removes it at the next send.
    })
  }
}
