// The start-up steps that open the two databases, make their live result sets and set up the
// notification service; and the diagnostics handle on them. Loaded apart from the first screen's
// code: a signed-out visitor's sign-in screen shows while they run.
import type { Account } from '../data/account'
import { LocalDatabase, SyncedDatabase } from '../data/databases'
import { keepOneUserRecord } from '../data/keepOneUserRecord'
import { NotificationService } from '../data/notifications'
import { CardList, UserModel, UserPersona, localSchemas, syncedSchemas } from '../data/records'
import type { SyncAppConfig } from '../data/syncConfig'
import type { AppServices, StartupResults } from './appContext'
import { browserNotificationEnvironment } from './notificationEnvironment'

export { exposeDiagnostics } from './diagnostics'

export async function openDatabases(syncConfig: SyncAppConfig, account: Account | null): Promise<AppServices> {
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
  return { synced, local, results, initialAccount: account }
}

export function initNotifications({ results: [users] }: AppServices): Promise<void> {
  return new NotificationService(users, browserNotificationEnvironment()).initNotifications()
}
