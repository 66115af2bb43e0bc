// Push messaging in the browser: the notification permission, the service worker's push
// subscription, and the taps on notifications that the worker hands to this page.
import { launchTapType, notificationTapType, type LaunchTapAnswer, type NotificationTapMessage } from './workerMessages'
import type { Unsubscribe } from '../platform/listenerSet'

export type PushPermission = 'granted' | 'denied' | 'default'

/** The part of a PushSubscription the app uses. */
export interface DevicePushSubscription {
  readonly endpoint: string
  readonly options: { readonly applicationServerKey: ArrayBuffer | null }
  toJSON(): { endpoint?: string; expirationTime?: number | null; keys?: Record<string, string> }
  unsubscribe(): Promise<boolean>
}

export interface DevicePushManager {
  getSubscription(): Promise<DevicePushSubscription | null>
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: BufferSource }): Promise<DevicePushSubscription>
}

export interface PushMessaging {
  /** The permission now, without asking. */
  permission(): PushPermission
  /** Asks for the permission to show notifications; gives the answer. */
  requestPermission(): Promise<PushPermission>
  /** The push manager of the app's service worker, once the worker is active; null without push. */
  pushManager(): Promise<DevicePushManager | null>
  /** The payload of the tapped notification that opened this page, once; null when none did. */
  launchTap(): Promise<string | null>
  /** Payloads of notifications tapped while this page is open. */
  onTap(listener: (payload: string) => void): Unsubscribe
}

const LAUNCH_TAP_WAIT_MS = 3000

function notificationsAvailable(): boolean {
  return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

export const browserPushMessaging: PushMessaging = {
  permission() {
    return notificationsAvailable() ? Notification.permission : 'denied'
  },

  async requestPermission() {
    if (!notificationsAvailable()) return 'denied'
    try {
      return await Notification.requestPermission()
    } catch {
      return Notification.permission
    }
  },

  async pushManager() {
    if (!notificationsAvailable() || typeof PushManager === 'undefined') return null
    const registration = await navigator.serviceWorker.ready
    return registration.pushManager
  },

  async launchTap() {
    if (!notificationsAvailable()) return null
    const registration = await navigator.serviceWorker.getRegistration()
    const worker = registration?.active
    if (!worker) return null
    return new Promise<string | null>((resolve) => {
      const channel = new MessageChannel()
      const timer = setTimeout(() => finish(null), LAUNCH_TAP_WAIT_MS)
      const finish = (payload: string | null) => {
        clearTimeout(timer)
        channel.port1.close()
        resolve(payload)
      }
      channel.port1.onmessage = (event: MessageEvent<LaunchTapAnswer>) =>
        finish(typeof event.data?.payload === 'string' ? event.data.payload : null)
      worker.postMessage({ type: launchTapType }, [channel.port2])
    })
  },

  onTap(listener) {
    if (!notificationsAvailable()) return () => {}
    const container = navigator.serviceWorker
    const onMessage = (event: MessageEvent<NotificationTapMessage>) => {
      // Only a service worker of this origin posts on the container.
      if (event.data?.type === notificationTapType && typeof event.data.payload === 'string') listener(event.data.payload)
    }
    container.addEventListener('message', onMessage)
    // Messages sent before the app listened wait in the container's queue until now.
    container.startMessages()
    return () => container.removeEventListener('message', onMessage)
  },
}
