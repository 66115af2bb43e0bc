/*
 * Starts the app by handing `main` the hooks it runs on the way, then finishes once its promise
 * gives the services. Diagnostics come first, then the `started` mark on the document element, and
 * the service worker's registration last.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppStartContext } from './app/appContext'
import { effectiveInitialLocation } from './app/authRedirect'
import { AppErrorBoundary } from './app/ErrorPage'
import { startAuthSession } from './app/authSession'
import { loadDatabaseStartup, main } from './app/startup'
import { registerServiceWorker } from './platform/serviceWorker'
import { RootApp } from './screens/shell/RootApp'
import { preloadSignedIn } from './screens/shell/routerCode'

void main({
  // Gives the preload's promise when there is an account and undefined when there is none.
  accountKnown(account) {
    // Signed in, the first screen's code loads while the databases open.
    if (account) return preloadSignedIn(effectiveInitialLocation(location.pathname))
  },
  async initNotifications(services) {
    const { initNotifications } = await loadDatabaseStartup()
    await initNotifications(services)
  },
  showRoot(start) {
    // The session starts before the first render, on the same `start` object that the context
    // hands to the screens.
    startAuthSession(start)
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppStartContext.Provider value={start}>
          <AppErrorBoundary>
            <RootApp />
          </AppErrorBoundary>
        </AppStartContext.Provider>
      </StrictMode>,
    )
  },
}).then(async (services) => {
  const { exposeDiagnostics } = await loadDatabaseStartup()
  exposeDiagnostics(services)
  // Every start-up step has run.
  document.documentElement.dataset.started = 'true'
  await registerServiceWorker()
})
