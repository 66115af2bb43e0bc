// The frame of the three tabs. Each tab's screen is mounted the first time it is shown and then
// kept, hidden while another tab is shown, so it is as the user left it. The chat page lies over
// the whole shell, tab bar included. Once the first tab has been drawn, the code of the screens
// that can be opened from it loads while the browser is idle.
import { Suspense, useEffect, useState, type ReactNode } from 'react'
import { useAppServices } from '../../app/appContext'
import { useAppLocation } from '../../app/appLocation'
import { onTabSelected } from '../../app/navigation'
import { PageStack } from '../../app/PageStack'
import { BRANCHES, branchOf, chatPath, type BranchName } from '../../app/paths'
import { prefetchWhenIdle } from '../../app/prefetch'
import { branchScreen, loadBranchScreen } from './branchScreens'
import { TabBar } from './TabBar'
import styles from './TabShell.module.css'

/** What can be opened from the tabs, most likely first. */
const NEXT_SCREENS: readonly (() => Promise<unknown>)[] = [
  () => import('./chatRoute'),
  () => loadBranchScreen('savedChats'),
  () => loadBranchScreen('settings'),
  () => loadBranchScreen('home'),
  () => import('../personaPicker/PersonaPicker'),
  () => import('../voiceChat/VoiceChatScreen'),
  () => import('../cards/AddCardSheet'),
  () => import('../common/CropScreen'),
]

/** `chatPage`: what the chat route draws, shown over the shell while it is open. */
export function TabShell({ chatPage }: { chatPage: ReactNode }) {
  const { results } = useAppServices()
  const { pathname } = useAppLocation()
  const current = branchOf(pathname) ?? 'home'
  const chatOpen = pathname === chatPath
  const [mounted, setMounted] = useState<ReadonlySet<BranchName>>(() => new Set([current]))
  if (!mounted.has(current)) setMounted(new Set([...mounted, current]))
  useEffect(() => prefetchWhenIdle(NEXT_SCREENS), [])

  return (
    <div className={styles.shell}>
      <div className={styles.frame} inert={chatOpen}>
        <div className={styles.body}>
          {BRANCHES.map(({ name }) => {
            if (!mounted.has(name)) return null
            const Screen = branchScreen(name)
            return (
              <section key={name} className={styles.branch} data-branch={name} hidden={name !== current}>
                <PageStack navigator={name}>
                  <Suspense fallback={null}>
                    <Screen results={results} />
                  </Suspense>
                </PageStack>
              </section>
            )
          })}
        </div>
        <TabBar selectedIndex={BRANCHES.findIndex((b) => b.name === current)} onTabSelected={onTabSelected} />
      </div>
      {chatOpen && (
        <div className={styles.chat}>
          <PageStack navigator="chat">{chatPage}</PageStack>
        </div>
      )}
    </div>
  )
}
