// The app of a signed-out visitor: the sign-in screen, with the pages pushed over it, on the
// browser's history. It holds none of the data router's code; that loads while the screen is idle,
// so that the router takes over at once when the account signs in.
import { useEffect, useSyncExternalStore } from 'react'
import type { AuthState } from '../data/authState'
import { SignInScreen } from '../screens/signin/SignInScreen'
import { useAppStart } from './appContext'
import { AppLocationContext } from './appLocation'
import type { AppShell } from './appShell'
import { useEscapeAsBack } from './escapeBack'
import { attachRouter } from './navigation'
import { PageStack } from './PageStack'
import { prefetchWhenIdle } from './prefetch'
import { routerCode } from './routerCode'
import { createSignedOutNavigation, type SignedOutNavigation } from './signedOutNavigation'

function SignedOutApp({ navigation }: { navigation: SignedOutNavigation }) {
  const start = useAppStart()
  const location = useSyncExternalStore(navigation.subscribe, () => navigation.state.location)
  useEffect(() => start.firstScreenShown(), [start])
  useEffect(() => prefetchWhenIdle([routerCode.load]), [])
  useEscapeAsBack()
  return (
    <AppLocationContext.Provider value={location}>
      <PageStack navigator="root">
        <SignInScreen />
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
