// The app of a signed-out visitor: the sign-in screen, with the pages pushed over it, on the
// browser's history. It holds none of the data router's code; that loads while the screen is idle,
// so that the router takes over at once when the account signs in.
import { useEffect, useSyncExternalStore } from 'react'
import { useAppStart } from '../../app/appContext'
import { AppLocationContext } from '../../app/appLocation'
import type { AppShell } from '../../app/appShell'
import { useEscapeAsBack } from '../../app/escapeBack'
import { attachRouter } from '../../app/navigation'
import { PageStack } from '../../app/PageStack'
import { homePath } from '../../app/paths'
import { prefetchWhenIdle } from '../../app/prefetch'
import type { AuthState } from '../../data/authState'
import { SignInScreen } from '../signin/SignInScreen'
import { preloadSignedIn, routerCode } from './routerCode'
import { createSignedOutNavigation, type SignedOutNavigation } from './signedOutNavigation'

/** The screen after a sign-in: its code loads while the person signs in. */
const preloadHome = () => void preloadSignedIn(homePath)

function SignedOutApp({ navigation }: { navigation: SignedOutNavigation }) {
  const start = useAppStart()
  const location = useSyncExternalStore(navigation.subscribe, () => navigation.state.location)
  useEffect(() => start.firstScreenShown(), [start])
  useEffect(() => prefetchWhenIdle([routerCode.load]), [])
  useEscapeAsBack()
  return (
    <AppLocationContext.Provider value={location}>
      <PageStack navigator="root">
        <SignInScreen onSignInStarted={preloadHome} />
      </PageStack>
    </AppLocationContext.Provider>
  )
}

/** The signed-out app of the authentication state: the address becomes the sign-in screen's. */
export function signedOutShell(authState: AuthState): AppShell {
  const navigation = createSignedOutNavigation(authState)
  attachRouter(navigation)
  return { view: <SignedOutApp navigation={navigation} />, dispose: navigation.dispose }
}
