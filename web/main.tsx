import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppServicesContext } from './app/appContext'
import { exposeDiagnostics } from './app/diagnostics'
import { RootApp } from './app/RootApp'
import { main } from './app/startup'
import { registerServiceWorker } from './platform/serviceWorker'

void main({
  showRoot(services) {
    exposeDiagnostics(services)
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
