// Messages between the service worker and the app's pages about tapped notifications.

/** Worker → page: a notification was tapped while this page was open. */
export interface NotificationTapMessage {
  type: 'kovo:notification-tap'
  /** The tapped notification's payload: the push message map as JSON. */
  payload: string
}

/** Page → worker, with a reply port: the tap that opened this page, if any. */
export interface LaunchTapRequest {
  type: 'kovo:launch-tap'
}

/** Worker → page, on the request's port. */
export interface LaunchTapAnswer {
  payload: string | null
}

export const notificationTapType: NotificationTapMessage['type'] = 'kovo:notification-tap'
export const launchTapType: LaunchTapRequest['type'] = 'kovo:launch-tap'

/** Where a tapped notification opens the app when no page of it is open. */
export const notificationLaunchPath = '/home'
