// What the notification service needs of the running app: the signed-in account, a router that
// runs for it, and the chat route a tapped notification opens.
import { authStateProvider, signedInAccount } from '../data/authState'
import type { NotificationEnvironment } from '../data/notifications'
import { browserPushMessaging } from '../push/messaging'
import { goChatRoute, onRouterAttached, routerRunning } from './navigation'

/** The authentication state settled and a router running for it. */
function whenUiReady(): Promise<void> {
  const store = authStateProvider().store
  return new Promise((resolve) => {
    const waitForRouter = (newRouterDue: boolean) => {
      if (!newRouterDue && routerRunning()) return resolve()
      const stop = onRouterAttached(() => {
        stop()
        resolve()
      })
    }
    if (store.getState().status === 'value') return waitForRouter(false)
    // The router of the loading state gives way to a new one once the state is settled.
    const stop = store.subscribe((state) => {
      if (state.status !== 'value') return
      stop()
      waitForRouter(true)
    })
  })
}

export function browserNotificationEnvironment(): NotificationEnvironment {
  const auth = authStateProvider().store
  return {
    messaging: browserPushMessaging,
    account: {
      current: () => signedInAccount(auth.getState()),
      settled: () => auth.getState().status === 'value',
      subscribe: (listener) => auth.subscribe(listener),
    },
    whenUiReady,
    openChat: goChatRoute,
  }
}
