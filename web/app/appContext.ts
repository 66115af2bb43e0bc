import { createContext, useContext } from 'react'
import type { Results } from '../data/db/results'
import type { LocalDatabase, SyncedDatabase } from '../data/databases'
import type { CardList, UserModel, UserPersona } from '../data/records'

/** The three live result sets every screen reads, in this order. */
export type StartupResults = readonly [users: Results<UserModel>, cardLists: Results<CardList>, personas: Results<UserPersona>]

export interface AppServices {
  synced: SyncedDatabase
  local: LocalDatabase
  results: StartupResults
}

export const AppServicesContext = createContext<AppServices | null>(null)

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext)
  if (!services) throw new Error('useAppServices is used outside the app root')
  return services
}
