// The authentication state of this run: its first value from start-up (after finishing a sign-in
// that left the page), the synced database following every later change (from other tabs too),
// and, for the sign-in screen, an account service once start-up has opened the databases.
import { useMemo } from 'react'
import type { AccountService } from '../data/accountService'
import { authStateProvider } from '../data/authState'
import { clearPendingSignIn, hasPendingSignIn } from '../data/pendingSignIn'
import { useAppStart, type AppServices, type AppStart } from './appContext'

/** Makes an account service once every start-up step has run (its code loads with the databases'). */
export function useStartedAccountService(): () => Promise<AccountService> {
  const start = useAppStart()
  return useMemo(
    () => async () => {
      const [services, { accountService }] = await Promise.all([start.whenStarted, import('./accountServices')])
      return accountService(services)
    },
    [start],
  )
}

export function startAuthSession(start: AppStart): void {
  const stream = authStateProvider()
  const followAccount = (services: AppServices) => {
    stream.store.subscribe((state) => {
      if (state.status === 'value') void services.synced.useAccount(state.account)
    })
    // A change heard while the databases were opening.
    const state = stream.store.getState()
    if (state.status === 'value') void services.synced.useAccount(state.account)
  }
  if (start.services) followAccount(start.services)
  else void start.whenStarted.then(followAccount)

  const account = start.initialAccount
  const services = start.services
  const pending = hasPendingSignIn()
  clearPendingSignIn()
  // Back from a sign-in that ran in this tab (its popup was blocked), or signed in with this
  // device's records gone (storage cleared): prepare them while the state is loading, so no
  // screen is shown without them. A signed-in start has opened the databases before the root.
  if (account && services && (pending || !hasLocalRecords(services, account.uid))) {
    void import('./accountServices')
      .then(({ accountService }) => accountService(services).finishSignIn(account))
      .then(() => stream.start(account))
    return
  }
  stream.start(account)
}

function hasLocalRecords({ results: [, cardLists, personas] }: AppServices, uid: string): boolean {
  return cardLists.length > 0 && personas.find((persona) => persona.userUid === uid) !== undefined
}
