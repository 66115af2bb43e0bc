// Start-up: runs once, in this order, before the first screen is shown.
import type { ReactNode } from 'react'
import { currentAccount } from '../data/account'
import { keepOneUserRecord } from '../data/keepOneUserRecord'
import { LocalDatabase, SyncedDatabase } from '../data/databases'
import { CardList, UserModel, UserPersona, localSchemas, syncedSchemas } from '../data/records'
import { configureSyncApp } from '../data/syncConfig'
import { AdsSdk } from '../platform/ads'
import type { AppServices, StartupResults } from './appContext'
import { applySystemUiStyle } from './systemUi'
import { clearUpdatePromptPreferences } from './updatePrompt'

export interface StartupSteps {
  /** Hands the toolkit the root of the UI. */
  showRoot(services: AppServices): void | ReactNode
  /** Push permission and listeners (the notification service). */
  initNotifications?(services: AppServices): Promise<void>
}

export async function main(steps: StartupSteps): Promise<AppServices> {
  // 1. The first frame is held: index.html shows the splash until the root renders.
  await AdsSdk.initialize()
  await clearUpdatePromptPreferences()

  // The device syncs as the signed-in account (its session), never with a shared key.
  const syncConfig = configureSyncApp()
  const account = await currentAccount()

  const synced = new SyncedDatabase(syncedSchemas(), syncConfig)
  // Opens from what the device holds; syncing goes on in the background.
  await synced.useAccount(account)
  const users = synced.db.all(UserModel)
  // Two devices' first sign-ins may each have made the account a record: they become one.
  keepOneUserRecord(synced, users)

  const local = new LocalDatabase(localSchemas())
  await local.open()
  const cardLists = local.db.all(CardList)
  const personas = local.db.all(UserPersona)

  const results: StartupResults = [users, cardLists, personas]
  const services: AppServices = { synced, local, results, initialAccount: account }
  await steps.initNotifications?.(services)
  applySystemUiStyle()
  steps.showRoot(services)
  return services
}
