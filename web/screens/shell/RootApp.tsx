// The root of the UI: the app of the present authentication state (the sign-in screen alone when
// signed out, else the router), the chosen theme, and the host of dialogs, sheets and snack bars.
import { useEffect, useMemo, useRef, useState } from 'react'
import { useAppStart } from '../../app/appContext'
import { appShellProvider, type AppShell } from '../../app/appShell'
import { isSignedOut } from '../../app/authRedirect'
import { useDocumentTheme } from '../../app/theme'
import { useAuthState } from '../../data/authState'
import { closeAllOverlays, OverlayHost } from '../common/overlays'
import { routerCode, type RouterCode } from './routerCode'
import { signedOutShell } from './SignedOutApp'
import { useSyncStoppedNotice } from './syncStoppedNotice'
import '../../app/theme.css'

/** The title the app reports to the browser. */
export function generateAppTitle(): string {
  return 'kovo'
}

/** The router's code, loaded when `wanted`; undefined until it is there. */
function useRouterCode(wanted: boolean): RouterCode | undefined {
  const [code, setCode] = useState(routerCode.loaded)
  useEffect(() => {
    if (!wanted || code) return
    let live = true
    routerCode.load().then(
      (loaded) => live && setCode(loaded),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [wanted, code])
  return code
}

export function RootApp() {
  useDocumentTheme()
  const authState = useAuthState()
  const start = useAppStart()
  useSyncStoppedNotice(start)
  const signedOut = isSignedOut(authState)
  const code = useRouterCode(!signedOut)
  const wanted = useMemo(() => {
    if (signedOut) return appShellProvider(authState, () => signedOutShell(authState))
    return code && appShellProvider(authState, () => code.routerShell(authState, start))
  }, [authState, start, signedOut, code])
  const previous = useRef<AppShell | undefined>(undefined)
  // Signed in before the router's code has come (it loads while the sign-in screen is idle): the
  // sign-in screen stays until it is there.
  const shell = wanted ?? previous.current
  useEffect(() => {
    document.title = generateAppTitle()
    if (previous.current && previous.current !== shell) {
      previous.current.dispose()
      closeAllOverlays()
    }
    previous.current = shell
  }, [shell])
  return <OverlayHost>{shell?.view}</OverlayHost>
}
