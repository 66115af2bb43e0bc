/// <reference lib="webworker" />
// The service worker: precaches the built app so it starts offline, answers app routes with
// the cached index.html, shows push messages as notifications and hands tapped ones to the app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { launchTapType } from './push/workerMessages'
import { LaunchTaps, openTappedNotification, renewSubscription, showPushMessage, type SubscriptionLike } from './push/workerEvents'

declare const self: ServiceWorkerGlobalScope

// The build replaces self.__WB_MANIFEST with the list of built files. This call must stay ahead of
// createHandlerBoundToURL below, which throws if /index.html is not precached.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

/**
 * Navigations matching these go to the network instead of getting index.html. The last pattern has
 * no closing slash, so /sync and /sync/x both match, while a bare /api does not.
 */
const NOT_APP_PAGES = [/^\/api\//, /^\/auth\//, /^\/oidc\//, /^\/sync/]
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NOT_APP_PAGES }))

/**
 * Shared by the message and notificationclick handlers; each start of the worker creates a new
 * one.
 */
const launchTaps = new LaunchTaps()

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting()
  // The reply travels over the port sent with the message. Without a port, the optional call skips
  // its argument too, so claim() does not run.
  if (event.data?.type === launchTapType) event.ports[0]?.postMessage(launchTaps.claim())
})

self.addEventListener('push', (event) => {
  // A push without a payload arrives as null, an empty payload as ''.
  event.waitUntil(showPushMessage(self.registration, event.data?.text() ?? null))
})

self.addEventListener('notificationclick', (event) => {
  const clients = {
    matchAll: (options: { type: 'window'; includeUncontrolled: boolean }) =>
      self.clients.matchAll(options) as Promise<readonly WindowClient[]>,
    openWindow: (url: string) => self.clients.openWindow(url),
  }
  event.waitUntil(openTappedNotification(event.notification, clients, launchTaps, self.location.origin))
})

// Not part of the standard worker typings yet.
interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly oldSubscription: PushSubscription | null
  readonly newSubscription: PushSubscription | null
}

self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as PushSubscriptionChangeEvent
  const subscriptions = {
    oldSubscription: change.oldSubscription as SubscriptionLike | null,
    newSubscription: change.newSubscription as SubscriptionLike | null,
  }
  // A failed renewal is swallowed here, so the event still completes normally.
  change.waitUntil(renewSubscription(subscriptions, self.registration.pushManager).catch(() => {}))
})
