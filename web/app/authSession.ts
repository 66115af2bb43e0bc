// The authentication state of this run: its first value from start-up (after finishing a sign-in
// that left the page), the synced database following every later change (from other tabs too),
// and the environment of the account service the screens make.
import { useMemo } from 'react'
import { AccountService, type AccountEnvironment } from '../data/accountService'
import { authStateProvider } from '../data/authState'
import { clearPendingSignIn, hasPendingSignIn, serverSignIn } from '../data/serverSignIn'
import { useAppServices, type AppServices } from './appContext'

export function accountEnvironment(services: AppServices): AccountEnvironment {
  return { synced: services.synced, local: services.local, backend: serverSignIn(), auth: authStateProvider() }
}

export function accountService(services: AppServices): AccountService {
  const [users, cardLists, personas] = services.results
  return new AccountService(cardLists, personas, users, accountEnvironment(services))
}

/** Makes an account service from the app's result sets (a new one per call, as sign-in wants). */
export function useAccountService(): () => AccountService {
  const services = useAppServices()
  return useMemo(() => () => accountService(services), [services])
}

export function startAuthSession(services: AppServices): void {
  const stream = authStateProvider()
  stream.store.subscribe((state) => {
    if (state.status === 'value') void services.synced.useAccount(state.account)
  })
  const account = services.initialAccount
  const pending = hasPendingSignIn()
  clearPendingSignIn()
  // Back from a sign-in that ran in this tab (its popup was blocked), or signed in with this
  // device's records gone (storage cleared): prepare them while the state is loading, so no
  // screen is shown without them.
  if (account && (pending || !hasLocalRecords(services, account.uid))) {
    void accountService(services)
      .finishSignIn(account)
      .then(() => stream.start(account))
    return
  }
  stream.start(account)
}

function hasLocalRecords({ results: [, cardLists, personas] }: AppServices, uid: string): boolean {
  return cardLists.length > 0 && personas.find((persona) => persona.userUid === uid) !== undefined
}
