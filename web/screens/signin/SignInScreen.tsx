// The screen a signed-out user sees: logo, typed introduction, "Sign In with Google" and the terms
// link. Signing in is the account service's work; the router leaves this screen once the
// authentication state reports the account.
import { lazy, Suspense, useState } from 'react'
import { useStartedAccountService } from '../../app/authSession'
import { pushPage } from '../../app/navigation'
import { useAuthState } from '../../data/authState'
import { debugLog } from '../../platform/debugLog'
import { usePageFocus } from '../common/pageFocus'
import styles from './SignInScreen.module.css'
import { TypedIntroduction } from './TypedIntroduction'

const PrivacyPolicyPage = lazy(() => import('../privacyPolicy/PrivacyPolicyPage'))

export const SIGNING_IN_TEXT = 'Please wait..\nwhile i sign you in..'

export function openTermsPage(): Promise<void> {
  return pushPage(() => (
    <Suspense fallback={null}>
      <PrivacyPolicyPage />
    </Suspense>
  ))
}

export interface SignInScreenProps {
  /** A sign-in has begun: the screen after it can load its code meanwhile. */
  onSignInStarted?: () => void
}

/**
 * The account service is made from the app's result sets once start-up has opened the databases,
 * which it goes on doing while this screen is shown.
 */
export function SignInScreen({ onSignInStarted }: SignInScreenProps) {
  const makeAccountService = useStartedAccountService()
  const [isSigningIn, setSigningIn] = useState(false)
  // Back from a sign-in that left the page: it is being finished.
  const finishing = useAuthState().status === 'loading'

  // A sign-in that succeeds ends this screen: what it sets after that is dropped with it.
  const onSignInPressed = async () => {
    setSigningIn(true)
    onSignInStarted?.()
    try {
      await (await makeAccountService()).signInAndPrepareUser()
      setSigningIn(false)
    } catch (error) {
      setSigningIn(false)
      debugLog(String(error))
    }
  }

  const waiting = isSigningIn || finishing
  const screenRef = usePageFocus<HTMLElement>({ opensOver: false })
  return (
    <main ref={screenRef} className={styles.screen} data-screen="sign-in">
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.column}>
        <h1 className="visually-hidden">Kovo</h1>
        <div className={styles.flex} />
        <img className={styles.logo} src="/images/kovosplash2.svg" alt="Kovo" width={200} height={200} />
        <div className={styles.introduction}>
          {waiting ? <p className={styles.waiting}>{SIGNING_IN_TEXT}</p> : <TypedIntroduction />}
        </div>
        <button type="button" className={styles.signInButton} onClick={onSignInPressed}>
          <img src="/images/google_logo.svg" alt="" width={30} height={30} />
          <span>Sign In with Google</span>
        </button>
        <div className={styles.flex} />
        <button type="button" className={styles.terms} onClick={() => void openTermsPage()}>
          By signing in, you agree to our Terms of Service and Privacy Policy
        </button>
      </div>
    </main>
  )
}
