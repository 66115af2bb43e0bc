import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppStartContext } from './app/appContext'
import { startAuthSession } from './app/authSession'
import { RootApp } from './app/RootApp'
import { main } from './app/startup'
import { registerServiceWorker } from './platform/serviceWorker'

void main({
  async initNotifications({ results: [users] }) {
    const { NotificationService } = await import('./data/notifications')
    await new NotificationService(users).initNotifications()
  },
  showRoot(start) {
    startAuthSession(start)
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppStartContext.Provider value={start}>
          <RootApp />
        </AppStartContext.Provider>
      </StrictMode>,
    )
  },
}).then(async (services) => {
  const { exposeDiagnostics } = await import('./app/diagnostics')
  exposeDiagnostics(services)
  // Every start-up step has run.
  document.documentElement.dataset.started = 'true'
  await registerServiceWorker()
})
