import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppServicesContext } from './app/appContext'
import { startAuthSession } from './app/authSession'
import { exposeDiagnostics } from './app/diagnostics'
import { RootApp } from './app/RootApp'
import { main } from './app/startup'
import { NotificationService } from './data/notifications'
import { registerServiceWorker } from './platform/serviceWorker'

void main({
  initNotifications: ({ results: [users] }) => new NotificationService(users).initNotifications(),
  showRoot(services) {
    exposeDiagnostics(services)
    startAuthSession(services)
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppServicesContext.Provider value={services}>
          <RootApp />
        </AppServicesContext.Provider>
      </StrictMode>,
    )
    document.documentElement.dataset.started = 'true'
  },
}).then(() => registerServiceWorker())
