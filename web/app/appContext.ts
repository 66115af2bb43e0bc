import { createContext, useContext } from 'react'
import type { Results } from '../data/db/results'
import type { LocalDatabase, SyncedDatabase } from '../data/databases'
import type { Account } from '../data/account'
import type { CardList, UserModel, UserPersona } from '../data/records'

/** The three live result sets every screen reads, in this order. */
export type StartupResults = readonly [users: Results<UserModel>, cardLists: Results<CardList>, personas: Results<UserPersona>]

export interface AppServices {
  synced: SyncedDatabase
  local: LocalDatabase
  results: StartupResults
  /** The account start-up found signed in (the remembered one when offline). */
  initialAccount: Account | null
}

/** What start-up hands the root of the UI. */
export interface AppStart {
  /** The account start-up found signed in (the remembered one when offline). */
  readonly initialAccount: Account | null
  /** Set once every start-up step has run: the databases are open. */
  readonly services: AppServices | undefined
  readonly whenStarted: Promise<AppServices>
  /** The router has drawn its first screen. */
  firstScreenShown(): void
}

export const AppStartContext = createContext<AppStart | null>(null)

export function useAppStart(): AppStart {
  const start = useContext(AppStartContext)
  if (!start) throw new Error('useAppStart is used outside the app root')
  return start
}

/** The databases and result sets, for the screens that are shown only once start-up has finished. */
export function useAppServices(): AppServices {
  const services = useAppStart().services
  if (!services) throw new Error('useAppServices is used before start-up has finished')
  return services
}
