// The settings tab. For now: the account, the theme switch, the privacy policy and "Logout".
import { lazy, Suspense } from 'react'
import { useAccountService } from '../../app/authSession'
import { pushPage } from '../../app/navigation'
import { useThemeNotifier } from '../../app/theme'
import { useSignedInAccount } from '../../data/authState'
import { useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { CardList, UserModel, UserPersona } from '../../data/records'
import styles from './SettingsScreen.module.css'

const PrivacyPolicyPage = lazy(() => import('../privacyPolicy/PrivacyPolicyPage'))

export interface SettingsScreenProps {
  users: Results<UserModel>
  cardLists: Results<CardList>
  personas: Results<UserPersona>
}

export function SettingsScreen({ users }: SettingsScreenProps) {
  const account = useSignedInAccount()
  const user = useResults(users).find((u) => u.uid === account?.uid)
  const { isDark, toggleDarkTheme } = useThemeNotifier()
  const makeAccountService = useAccountService()

  const openPrivacyPolicy = () =>
    void pushPage(() => (
      <Suspense fallback={null}>
        <PrivacyPolicyPage />
      </Suspense>
    ))

  return (
    <main className={styles.screen} data-screen="settings">
      <section className={styles.header}>
        <p className={styles.name}>{user?.name ?? account?.name ?? ''}</p>
        <button type="button" className={styles.logout} onClick={() => void makeAccountService().signOut()}>
          Logout
        </button>
      </section>
      <section className={styles.options}>
        <div className={styles.themeRow}>
          <span className={styles.themeLabel}>{'THEME      '}</span>
          <div role="radiogroup" aria-label="Theme" className={styles.toggle}>
            <button type="button" role="radio" aria-checked={!isDark} aria-label="Light" onClick={() => toggleDarkTheme(0)}>
              ☀
            </button>
            <button type="button" role="radio" aria-checked={isDark} aria-label="Dark" onClick={() => toggleDarkTheme(1)}>
              ☾
            </button>
          </div>
        </div>
        <button type="button" className={styles.tile} onClick={openPrivacyPolicy}>
          Privacy Policy
        </button>
      </section>
    </main>
  )
}
