// "Customize Kovo": the persona picker on a page of its own, which the choice closes.
import { closeCurrentPage } from '../../app/navigation'
import type { UserModel, UserPersona } from '../../data/records'
import { MaterialIcon } from '../common/MaterialIcon'
import { PersonaPicker } from '../personaPicker/PersonaPicker'
import styles from './PersonaSettingsPage.module.css'

export default function PersonaSettingsPage({ userPersona, user }: { userPersona: UserPersona; user: UserModel | undefined }) {
  return (
    <div className={styles.page} data-screen="persona-settings">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={closeCurrentPage}>
          <MaterialIcon name="arrow_back" size={24} />
        </button>
      </header>
      <div className={styles.body}>
        <PersonaPicker userPersona={userPersona} user={user} embedded={false} onClose={closeCurrentPage} />
      </div>
    </div>
  )
}
