// The account service the screens make, with its environment: the app's databases and result
// sets, the server's sign-in and the authentication-state stream.
import { useMemo } from 'react'
import { AccountService, type AccountEnvironment } from '../data/accountService'
import { authStateProvider } from '../data/authState'
import { serverSignIn } from '../data/serverSignIn'
import { useAppServices, type AppServices } from './appContext'

function accountEnvironment(services: AppServices): AccountEnvironment {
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
