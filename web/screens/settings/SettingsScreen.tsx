// The settings tab: the account card, the theme switch and the option tiles, and the about panel.
import { lazy, Suspense, useState, type ReactNode } from 'react'
import { useStore } from 'zustand'
import { useAppServices } from '../../app/appContext'
import { useAccountService } from '../../app/accountServices'
import { pushPage } from '../../app/navigation'
import { useThemeNotifier } from '../../app/theme'
import { signedInAccount } from '../../data/authState'
import { useRecord, useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { CardList, UserModel, UserPersona } from '../../data/records'
import { inAppReview } from '../../platform/inAppReview'
import { readPackageInfo } from '../../platform/packageInfo'
import { applySystemBarStyle } from '../../platform/systemBars'
import { copyTextToClipboard } from '../common/clipboard'
import { MaterialIcon } from '../common/MaterialIcon'
import { usePageFocus } from '../common/pageFocus'
import { neighbourInLine, useRovingFocus } from '../common/rovingFocus'
import { useScreenLifetime } from '../common/screenLifetime'
import { showRestartDialog } from './RestartAppDialog'
import { SettingsScreenController } from './settingsScreenController'
import { SettingsTile } from './SettingsTile'
import styles from './SettingsScreen.module.css'

/**
 * Each page's code is fetched when the page first renders, not with the settings tab. `lazy` needs
 * a default export from the module. The three stay at module level because a lazy component made
 * during a render would be a new type each time, and React would remount the page.
 */
const PrivacyPolicyPage = lazy(() => import('../privacyPolicy/PrivacyPolicyPage'))
const SpaceManagerScreen = lazy(() => import('../spaceManager/SpaceManagerScreen'))
const PersonaSettingsPage = lazy(() => import('./PersonaSettingsPage'))

const DISCLAIMER =
  'Disclaimer: Kovo is an artificial intelligent virtual bot created by Elian Brask to be helpful, harmless, and honest. It does not actually experience emotions or subjective states and may sometime display incorrect information. The voice is synthesized and not human.'

export interface SettingsScreenProps {
  users: Results<UserModel>
  cardLists: Results<CardList>
  personas: Results<UserPersona>
}

/**
 * The lazy pages suspend while their code loads, so each is pushed inside a `Suspense` of its own,
 * which shows nothing until then. The element is made at the tap, so its props are the values of
 * that moment.
 */
const pushFullPage = (page: ReactNode) => void pushPage(() => <Suspense fallback={null}>{page}</Suspense>)

/**
 * Joins the account that is signed in at mount with its user and persona records, and leaves the
 * work behind the buttons to the controller, whose store gives back only the package information.
 */
export function SettingsScreen({ users, personas }: SettingsScreenProps) {
  const services = useAppServices()
  const makeAccountService = useAccountService()
  // `signedInAccount` is passed, not called: React runs it for the first render only, so the
  // account stays the same for as long as the screen is mounted.
  const [account] = useState(signedInAccount)
  // Built once per mount through the initializer function. The closures below keep the `services`
  // and `makeAccountService` of the first render.
  const [controller] = useState(
    () =>
      new SettingsScreenController({
        readPackageInfo,
        applySystemBarStyle,
        // Wrapped in an arrow function so that it is still called on `inAppReview`, whatever
        // object the controller holds it in.
        isReviewAvailable: () => inAppReview.isAvailable(),
        openStoreListing: () => inAppReview.openStoreListing(),
        copyTextToClipboard,
        // The account service is made only when the user logs out, not when the screen opens.
        signOut: () => makeAccountService().signOut(),
        // Waits for both the synced and the local store; if either fails, the whole promise
        // rejects. The controller passes this on as the restart's clean-up.
        whenStored: () => Promise.all([services.synced.whenStored(), services.local.whenStored()]),
        showRestartDialog,
      }),
  )
  useScreenLifetime(() => controller.start())
  // Undefined until `start` has read it, so the about panel first shows an empty name and version
  // and fills in on the store's update.
  const { packageInfo } = useStore(controller.store)
  const uid = account?.uid
  // The first record with the account's uid, or undefined when there is none. In that case the
  // card falls back to the account's own name and copying the ID does nothing.
  const user = useResults(users).find((record) => record.uid === uid)
  const persona = useResults(personas).find((record) => record.userUid === uid)
  // Called even while `persona` is undefined, because hooks must run in the same order on every
  // render.
  useRecord(persona)
  const screenRef = usePageFocus<HTMLDivElement>({ opensOver: false })

  // Rebuilt on every render, so the actions see the current `persona` and `user`. The title is
  // also the React key, so no two tiles may share one.
  const tiles: { title: string; subtitle: string; icon: string; action: () => void }[] = [
    {
      title: 'Customize Kovo',
      subtitle: 'choose your favorite Kovo type.',
      icon: 'face_retouching_natural',
      // The picker needs a persona record, so without one the tap does nothing.
      action: () => {
        if (persona) pushFullPage(<PersonaSettingsPage userPersona={persona} user={user} />)
      },
    },
    {
      title: 'Rate Us',
      subtitle: 'Do you like this app?, Rate it and leave a review so others can enjoy it too.',
      icon: 'star_rate',
      action: () => void controller.rateApp(),
    },
    {
      title: 'Privacy Policy',
      subtitle: 'Read our Price Policy to know how we use your data.',
      icon: 'privacy_tip',
      action: () => pushFullPage(<PrivacyPolicyPage />),
    },
    {
      title: 'Space Management',
      subtitle: 'Free up space by deleting unused app files.',
      icon: 'sd_storage',
      action: () => pushFullPage(<SpaceManagerScreen />),
    },
    {
      title: 'Restart App',
      subtitle: 'Restart the application',
      icon: 'restart_alt',
      // Goes through the controller, not straight to the dialog, because the controller adds the
      // wait for the stores.
      action: () => controller.showRestartDialog(),
    },
  ]

  return (
    <div ref={screenRef} className={styles.screen} data-screen="settings">
      <header className={styles.header}>
        {/* The tab shows no title; its tab names it. */}
        <h1 className="visually-hidden">Settings</h1>
        <AccountCard
          photo={account?.photo ?? null}
          user={user}
          fallbackName={account?.name ?? ''}
          onCopyUserId={() => controller.copyUserId(user)}
          onLogout={() => controller.logOut()}
        />
      </header>
      <main>
        <section className={styles.options}>
          <ThemeRow />
          {tiles.map((tile) => (
            <SettingsTile
              key={tile.title}
              title={tile.title}
              subtitle={tile.subtitle}
              icon={<MaterialIcon name={tile.icon} />}
              onTap={tile.action}
              showArrow
            />
          ))}
        </section>
        <section className={styles.about}>
          <div className={styles.appName}>
            <img src="/splash/kovosplash.svg" alt="" width={40} height={40} />
            <span>{packageInfo?.appName ?? ''}</span>
          </div>
          <p className={styles.version}>Version: {packageInfo?.version ?? ''}</p>
          <p className={styles.disclaimer}>{DISCLAIMER}</p>
        </section>
      </main>
    </div>
  )
}

/**
 * The picture comes from the account, the name from the user record first. An empty photo string
 * counts as no photo and gives the icon, while an empty `user.name` is shown as it is: only a null
 * or undefined name gives way to `fallbackName`.
 */
function AccountCard({
  photo,
  user,
  fallbackName,
  onCopyUserId,
  onLogout,
}: {
  photo: string | null
  user: UserModel | undefined
  fallbackName: string
  onCopyUserId: () => void
  onLogout: () => void
}) {
  useRecord(user)
  return (
    <div className={styles.accountCard}>
      <div className={styles.avatar}>
        {photo ? <img src={photo} alt="" referrerPolicy="no-referrer" /> : <MaterialIcon name="person" size={40} />}
      </div>
      <p className={styles.name}>{user?.name ?? fallbackName}</p>
      <div className={styles.copyRow}>
        <span>Copy ID</span>
        <button type="button" className={styles.copyButton} aria-label="Copy ID" onClick={onCopyUserId}>
          <MaterialIcon name="content_copy" size={22} />
        </button>
      </div>
      <button type="button" className={styles.logout} onClick={onLogout}>
        Logout
      </button>
    </div>
  )
}

/** The theme toggle's positions, in order: 0 light, 1 dark. */
const THEME_POSITIONS = [
  { label: 'Light', icon: 'light_mode' },
  { label: 'Dark', icon: 'dark_mode' },
] as const
/**
 * Same order as `THEME_POSITIONS`, so an index means the same in both. The labels also serve as
 * the keys of the roving focus and must differ from each other.
 */
const THEME_LABELS = THEME_POSITIONS.map((position) => position.label)

/** A radio group: one Tab stop (the chosen position); the arrow keys, Home and End choose. */
function ThemeRow() {
  const { isDark, toggleDarkTheme } = useThemeNotifier()
  // An index into `THEME_POSITIONS`. In the light theme it is 0, so clicking Dark (position 1)
  // calls `toggleDarkTheme(1)`, while clicking Light (position 0) equals `chosen` and calls
  // nothing.
  const chosen = isDark ? 1 : 0
  const onThemeToggled = (position: number) => toggleDarkTheme(position)
  const roving = useRovingFocus(THEME_LABELS, THEME_LABELS[chosen])
  return (
    <div className={styles.themeRow}>
      <span className={styles.themeLabel}>{'THEME      '}</span>
      <div role="radiogroup" aria-label="Theme" className={styles.toggle}>
        {THEME_POSITIONS.map(({ label, icon }, position) => (
          <button
            key={label}
            ref={(element) => roving.holdElement(label, element)}
            type="button"
            role="radio"
            aria-checked={position === chosen}
            aria-label={label}
            tabIndex={roving.tabIndexOf(label)}
            // The choice follows the focus, as the arrow keys move it; a click that focused it chose it already.
            onClick={() => position !== chosen && onThemeToggled(position)}
            onFocus={() => position !== chosen && onThemeToggled(position)}
            onKeyDown={(event) => roving.onItemKeyDown(event, label, (key, direction) => neighbourInLine(THEME_LABELS, key, direction, 'both'))}
          >
            <MaterialIcon name={icon} size={22} />
          </button>
        ))}
      </div>
    </div>
  )
}
