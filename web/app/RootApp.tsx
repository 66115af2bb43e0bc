// The root of the UI: the router of the present authentication state, the chosen theme, and the
// host of dialogs, sheets and snack bars.
import { useEffect, useMemo, useRef } from 'react'
import { RouterProvider } from 'react-router'
import { useAuthState } from '../data/authState'
import { closeAllOverlays, OverlayHost } from '../screens/common/overlays'
import { useAppStart } from './appContext'
import { routerGeneration, routerProvider } from './router'
import { useSyncStoppedNotice } from './syncStoppedNotice'
import { useDocumentTheme } from './theme'
import './theme.css'

/** The title the app reports to the browser. */
export function generateAppTitle(): string {
  return 'kovo'
}

export function RootApp() {
  useDocumentTheme()
  const authState = useAuthState()
  const start = useAppStart()
  useSyncStoppedNotice(start)
  const router = useMemo(() => routerProvider(authState, start), [authState, start])
  const previous = useRef<typeof router | undefined>(undefined)
  useEffect(() => {
    document.title = generateAppTitle()
    if (previous.current && previous.current !== router) {
      previous.current.dispose()
      closeAllOverlays()
    }
    previous.current = router
  }, [router])
  return (
    <OverlayHost>
      {/* A new router starts a new tree: its routes' hooks never hold on to the previous router. */}
      <RouterProvider key={routerGeneration(router)} router={router} />
    </OverlayHost>
  )
}
