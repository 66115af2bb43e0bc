// The settings screen's state and what its buttons and tiles do beyond opening pages: the about
// panel's package information, the status bar's colour, rating the app, copying the user's id,
// signing out and restarting.
import { createStore, type StoreApi } from 'zustand/vanilla'
import { baseSystemBarStyle } from '../../app/systemUi'
import type { UserModel } from '../../data/records'
import type { PackageInfo } from '../../platform/packageInfo'
import type { SystemBarStyle } from '../../platform/systemBars'

const SETTINGS_STATUS_BAR_COLOR = 0xff6c5ce7

export interface SettingsScreenState {
  /** The app's name and version, once read. */
  packageInfo: PackageInfo | undefined
}

export interface SettingsScreenServices {
  readPackageInfo(): Promise<PackageInfo>
  applySystemBarStyle(style: SystemBarStyle): void
  isReviewAvailable(): Promise<boolean>
  openStoreListing(): Promise<void>
  copyTextToClipboard(text: string): Promise<unknown>
  /** Failures are the account service's to log. */
  signOut(): Promise<void>
  /** What is being written reaches storage. */
  whenStored(): Promise<unknown>
  showRestartDialog(cleanUp: () => Promise<unknown>): Promise<unknown>
}

export class SettingsScreenController {
  readonly store: StoreApi<SettingsScreenState> = createStore<SettingsScreenState>()(() => ({ packageInfo: undefined }))

  constructor(private readonly services: SettingsScreenServices) {}

  start(): void {
    void this.loadPackageInfo()
    this.services.applySystemBarStyle({ ...baseSystemBarStyle, statusBarColor: SETTINGS_STATUS_BAR_COLOR })
  }

  async loadPackageInfo(): Promise<void> {
    this.store.setState({ packageInfo: await this.services.readPackageInfo() })
  }

  /** The store's page, only where the review service says it can open one (no answer counts as no). */
  async rateApp(): Promise<void> {
    const available = await this.services.isReviewAvailable().catch(() => false)
    if (available) await this.services.openStoreListing()
  }

  /** The id as its 24 hexadecimal digits; no message is shown. */
  copyUserId(user: UserModel | undefined): void {
    if (user) void this.services.copyTextToClipboard(user.id.toHexString())
  }

  /** The router leaves the screen once the authentication state reports no account. */
  logOut(): void {
    void this.services.signOut()
  }

  showRestartDialog(): void {
    // What is being written reaches storage before the page goes.
    void this.services.showRestartDialog(() => this.services.whenStored())
  }
}
