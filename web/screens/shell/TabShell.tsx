// The frame of the three tabs. Each tab's screen is mounted the first time it is shown and then
// kept, hidden while another tab is shown, so it is as the user left it. The chat page lies over
// the whole shell, tab bar included. Once the first tab has been drawn, the code of the screens
// that can be opened from it loads while the browser is idle. A keyboard user reaches the tab bar
// from the start of every tab through a link that shows only while it has the focus; choosing a
// tab moves the focus into it.
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react'
import { useAppServices } from '../../app/appContext'
import { useAppLocation } from '../../app/appLocation'
import { onTabSelected } from '../../app/navigation'
import { PageStack } from '../../app/PageStack'
import { BRANCHES, branchOf, chatPath, type BranchName } from '../../app/paths'
import { prefetchWhenIdle } from '../../app/prefetch'
import { focusShownView } from '../../app/viewFocus'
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
  const location = useAppLocation()
  const { pathname } = location
  const current = branchOf(pathname) ?? 'home'
  const chatOpen = pathname === chatPath
  const [mounted, setMounted] = useState<ReadonlySet<BranchName>>(() => new Set([current]))
  if (!mounted.has(current)) setMounted(new Set([...mounted, current]))
  useEffect(() => prefetchWhenIdle(NEXT_SCREENS), [])
  const tabBar = useRef<HTMLElement>(null)
  const branches = useRef(new Map<BranchName, HTMLElement>())
  const tabChosen = useRef(false)
  const chooseTab = (index: number) => {
    tabChosen.current = true
    onTabSelected(index)
  }
  // Once the chosen tab shows (as it was left, or at its first page when chosen again).
  useEffect(() => {
    const branch = branches.current.get(current)
    if (!tabChosen.current || !branch) return
    tabChosen.current = false
    focusShownView(branch)
  }, [location.key, current])

  return (
    <div className={styles.shell}>
      <div className={styles.frame} inert={chatOpen}>
        <button
          type="button"
          className={`visually-hidden ${styles.skipLink}`}
          onClick={() => tabBar.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus()}
        >
          Skip to the tabs
        </button>
        <div className={styles.body}>
          {BRANCHES.map(({ name }) => {
            if (!mounted.has(name)) return null
            const Screen = branchScreen(name)
            return (
              // Not a <section>: a screen's <header> in it is the page's banner.
              <div
                key={name}
                ref={(element) => {
                  if (element) branches.current.set(name, element)
                  else branches.current.delete(name)
                }}
                className={styles.branch}
                data-branch={name}
                hidden={name !== current}
              >
                <PageStack navigator={name}>
                  <Suspense fallback={null}>
                    <Screen results={results} />
                  </Suspense>
                </PageStack>
              </div>
            )
          })}
        </div>
        <TabBar ref={tabBar} selectedIndex={BRANCHES.findIndex((b) => b.name === current)} onTabSelected={chooseTab} />
      </div>
      {chatOpen && (
        <div className={styles.chat}>
          <PageStack navigator="chat">{chatPage}</PageStack>
        </div>
      )}
    </div>
  )
}
