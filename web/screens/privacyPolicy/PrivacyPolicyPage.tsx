// The privacy policy as a full page, pushed from the settings screen and from the sign-in screen.
import Markdown, { type Components } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { closeCurrentPage } from '../../app/navigation'
import { openExternalUrl } from '../../platform/links'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { privacyPolicyMarkdown } from './policyText'
import styles from './PrivacyPolicyPage.module.css'

const components: Components = {
  a: ({ href, children }) => (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault()
        if (href) openExternalUrl(new URL(href, location.href).href)
      }}
    >
      {children}
    </a>
  ),
}

export default function PrivacyPolicyPage() {
  return (
    <div className={styles.page} data-screen="privacy-policy">
      <AppBar className={styles.appBar}>
        <IconButton icon="arrow_back_ios_new" iconSize={20} label="Back" onClick={closeCurrentPage} />
      </AppBar>
      <div className={styles.body}>
        <Markdown remarkPlugins={[remarkGfm]} components={components} skipHtml>
          {privacyPolicyMarkdown}
        </Markdown>
      </div>
    </div>
  )
}
