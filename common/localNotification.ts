// The app's notification channel and the local notification shown for a push message. The
// service worker shows them; a tapped one hands its payload (the message map) back to the app.
import type { PushMessageMap } from './pushMessage'

/** The one channel the app's notifications are shown on. */
const notificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  groupId: null,
  /** Android's default importance level. */
  importance: 3,
  playSound: true,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColor: null,
  showBadge: true,
})

/** The app's launcher icon, shown in the notification. */
const notificationIcon = '/icons/icon-192.png'

/** What a shown notification carries, read back when it is tapped. */
export interface LocalNotificationData {
  channelId: string
  /** The JSON text of the whole push message. */
  payload: string
}

export interface LocalNotification {
  title: string
  options: {
    body?: string
    tag: string
    icon: string
    silent: boolean
    data: LocalNotificationData
  }
}

/** A non-zero id below 2^30, drawn afresh for every notification so none replaces another. */
export function randomNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * (2 ** 30 - 1))
}

/** The notification for a push message; none for a message without a notification part. */
export function localNotificationFor(message: PushMessageMap, id = randomNotificationId()): LocalNotification | null {
  const part = message.notification
  if (!part) return null
  return {
    title: part.title ?? '',
    options: {
      ...(part.body !== null ? { body: part.body } : {}),
      tag: String(id),
      icon: notificationIcon,
      silent: !notificationChannel.playSound,
      data: { channelId: notificationChannel.id, payload: JSON.stringify(message) },
    },
  }
}

/** The payload of a tapped notification's data; "{}" when it carries none. */
export function tappedPayload(data: unknown): string {
  const payload = (data as Partial<LocalNotificationData> | null | undefined)?.payload
  return typeof payload === 'string' ? payload : '{}'
}
