// "Customize Kovo": the persona picker on a page of its own, which the choice closes.
import { closeCurrentPage } from '../../app/navigation'
import type { UserModel, UserPersona } from '../../data/records'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { usePageFocus } from '../common/pageFocus'
import { PersonaPicker } from '../personaPicker/PersonaPicker'
import styles from './PersonaSettingsPage.module.css'

export default function PersonaSettingsPage({ userPersona, user }: { userPersona: UserPersona; user: UserModel | undefined }) {
  const pageRef = usePageFocus<HTMLDivElement>({ opensOver: true })
  return (
    <div ref={pageRef} className={styles.page} data-screen="persona-settings">
      <AppBar>
        <IconButton icon="arrow_back" label="Back" onClick={closeCurrentPage} />
        {/* The page shows no title; the tile that opens it names it. */}
        <h1 className="visually-hidden">Customize Kovo</h1>
      </AppBar>
      <main className={styles.body}>
        <PersonaPicker userPersona={userPersona} user={user} embedded={false} onClose={closeCurrentPage} />
      </main>
    </div>
  )
}
