// Start-up: runs once, in this order. A signed-in start shows its first screen once every step has
// run. A signed-out start's first screen is the sign-in screen, which reads no records until it is
// used: it shows as soon as the account is known, and the steps that open the databases run on
// under it (their code loads apart); the screen's sign-in waits for them.
import { currentAccount } from '../data/account'
import { configureSyncApp } from '../data/syncConfig'
import { AdsSdk } from '../platform/ads'
import type { AppServices, AppStart } from './appContext'
import { applySystemUiStyle } from './systemUi'
import { clearUpdatePromptPreferences } from './updatePrompt'

export interface StartupSteps {
  /** Told who is signed in as soon as start-up knows (a signed-in start's first screen can load). */
  accountKnown?(account: AppStart['initialAccount']): void
  /** Hands the toolkit the root of the UI. */
  showRoot(start: AppStart): void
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

  const start = appStart(account)
  const openDatabases = async () => {
    const { openDatabases } = await loadDatabaseStartup()
    const services = await openDatabases(syncConfig, account)
    await steps.initNotifications?.(services)
    return services
  }

  if (account) {
    // The databases' code first: the first screen's, which the next step starts, waits for them.
    void loadDatabaseStartup()
    steps.accountKnown?.(account)
    const services = await openDatabases()
    applySystemUiStyle()
    start.started(services)
    steps.showRoot(start)
    return services
  }

  steps.accountKnown?.(account)
  applySystemUiStyle()
  steps.showRoot(start)
  // The sign-in screen is drawn before the databases' code is fetched.
  await afterNextFrame()
  const services = await openDatabases()
  start.started(services)
  return services
}

export const loadDatabaseStartup = () => import('./databaseStartup')

function appStart(initialAccount: AppStart['initialAccount']): AppStart & { started(services: AppServices): void } {
  let resolve: (services: AppServices) => void = () => {}
  const whenStarted = new Promise<AppServices>((r) => (resolve = r))
  const start = {
    initialAccount,
    services: undefined as AppServices | undefined,
    whenStarted,
    started(services: AppServices) {
      start.services = services
      resolve(services)
    },
  }
  return start
}

function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}
