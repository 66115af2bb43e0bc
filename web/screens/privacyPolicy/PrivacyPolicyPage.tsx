// The privacy policy as a full page, pushed from the settings screen and from the sign-in screen.
// It is drawn as a message body is (the same Markdown, style sheet and link handling), without
// the message's pictures.
import { closeCurrentPage } from '../../app/navigation'
import { MessageMarkdown } from '../chat/MessageMarkdown'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { usePageFocus } from '../common/pageFocus'
import { privacyPolicyMarkdown } from './policyText'
import styles from './PrivacyPolicyPage.module.css'

export default function PrivacyPolicyPage() {
  const pageRef = usePageFocus<HTMLDivElement>({ opensOver: true })
  return (
    <div ref={pageRef} className={styles.page} data-screen="privacy-policy">
      <AppBar className={styles.appBar}>
        <IconButton icon="arrow_back_ios_new" iconSize={20} label="Back" onClick={closeCurrentPage} />
      </AppBar>
      <main className={styles.body}>
        <MessageMarkdown text={privacyPolicyMarkdown} />
      </main>
    </div>
  )
}
