// A navigator's page stack: its first page, with the pages pushed on it laid over it. The first
// page stays mounted under them, so it is as it was when they close.
import { useRef, type ReactNode } from 'react'
import { useAppLocation } from './appLocation'
import { navigatorOf, type NavigatorName } from './paths'
import { pagesOf, pushedPage } from './navigation'
import styles from './PageStack.module.css'

export function PageStack({ navigator, children }: { navigator: NavigatorName; children: ReactNode }) {
  const location = useAppLocation()
  const shownRef = useRef<string[]>([])
  // While another navigator is shown, this one keeps the pages it had.
  if (navigatorOf(location.pathname) === navigator) shownRef.current = pagesOf(location)
  const shown = shownRef.current.filter((id) => pushedPage(id))
  return (
    <div className={styles.stack}>
      <div className={styles.page} inert={shown.length > 0}>
        {children}
      </div>
      {shown.map((id, index) => (
        <div key={id} className={`${styles.page} ${styles.pushed}`} inert={index < shown.length - 1}>
          {pushedPage(id)!.render()}
        </div>
      ))}
    </div>
  )
}
