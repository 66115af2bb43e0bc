// Start-up: runs once, in this order. A signed-in start shows its first screen once every step has
// run and the screen's code, loading beside the databases', is there. A signed-out start's first
// screen is the sign-in screen, which reads no records until it is used: it shows as soon as the
// account is known, and the steps that open the databases run on under it (their code loads
// apart); the screen's sign-in waits for them.
import { currentAccount } from '../data/account'
import { configureSyncApp } from '../data/syncConfig'
import { AdsSdk } from '../platform/ads'
import type { AppServices, AppStart } from './appContext'
import { applySystemUiStyle } from './systemUi'
import { clearUpdatePromptPreferences } from './updatePrompt'

export interface StartupSteps {
  /**
   * Told who is signed in as soon as start-up knows. Signed in, it starts loading the first
   * screen's code and answers when that is done (the root is shown once it is).
   */
  accountKnown?(account: AppStart['initialAccount']): Promise<void> | void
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
    const firstScreenCode = steps.accountKnown?.(account)
    const services = await openDatabases()
    await firstScreenCode
    applySystemUiStyle()
    start.started(services)
    steps.showRoot(start)
    return services
  }

  steps.accountKnown?.(account)
  applySystemUiStyle()
  // The sign-in screen is drawn before the databases' code is fetched (the wait is bounded, so
  // that start-up finishes whatever the screen does).
  steps.showRoot(start)
  await Promise.race([start.whenFirstScreenShown, delay(FIRST_SCREEN_WAIT_MS)])
  await afterNextFrame()
  try {
    const services = await openDatabases()
    start.started(services)
    return services
  } catch (error) {
    // Start-up ends at the failed step; what waits for it (a sign-in) ends too.
    start.failed(error)
    throw error
  }
}

const FIRST_SCREEN_WAIT_MS = 3000

export const loadDatabaseStartup = () => import('./databaseStartup')

interface StartupProgress extends AppStart {
  readonly whenFirstScreenShown: Promise<void>
  started(services: AppServices): void
  failed(error: unknown): void
}

function appStart(initialAccount: AppStart['initialAccount']): StartupProgress {
  let started: (services: AppServices) => void = () => {}
  let failed: (error: unknown) => void = () => {}
  let shown: () => void = () => {}
  const whenStarted = new Promise<AppServices>((resolve, reject) => {
    started = resolve
    failed = reject
  })
  // Nothing need wait for start-up: a failure is reported where it is awaited.
  whenStarted.catch(() => {})
  const whenFirstScreenShown = new Promise<void>((resolve) => (shown = resolve))
  const progress = {
    initialAccount,
    services: undefined as AppServices | undefined,
    whenStarted,
    whenFirstScreenShown,
    firstScreenShown: () => shown(),
    started(services: AppServices) {
      progress.services = services
      started(services)
    },
    failed,
  }
  return progress
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}
