// The frame of the three tabs. Each tab's screen is mounted the first time it is shown and then
// kept, hidden while another tab is shown, so it is as the user left it. The chat page lies over
// the whole shell, tab bar included.
import { useState, type ReactNode } from 'react'
import { Outlet, useLocation } from 'react-router'
import { SavedChatsScreen } from '../screens/chathistory/SavedChatsScreen'
import { HomeScreen } from '../screens/home/HomeScreen'
import { SettingsScreen } from '../screens/settings/SettingsScreen'
import { useAppServices, type StartupResults } from './appContext'
import { onTabSelected } from './navigation'
import { PageStack } from './PageStack'
import { BRANCHES, branchOf, chatPath, type BranchName } from './paths'
import { TabBar } from './TabBar'
import styles from './TabShell.module.css'

/**
 * Result sets are taken by position, so these patterns must keep the order of StartupResults.
 */
const buildHomeRoute = ([users, cardLists, personas]: StartupResults) => (
  <HomeScreen cardLists={cardLists} personas={personas} users={users} />
)
const buildSavedChatsRoute = ([users]: StartupResults) => <SavedChatsScreen users={users} />
const buildSettingsRoute = ([users, cardLists, personas]: StartupResults) => (
  <SettingsScreen users={users} cardLists={cardLists} personas={personas} />
)

/**
 * Functions rather than elements: a tab's screen element is made only once that tab is mounted.
 * The Record type demands a builder for every BranchName.
 */
const branchScreens: Record<BranchName, (results: StartupResults) => ReactNode> = {
  home: buildHomeRoute,
  savedChats: buildSavedChatsRoute,
  settings: buildSettingsRoute,
}

export function TabShell() {
  const { results } = useAppServices()
  const { pathname } = useLocation()
  // An address that belongs to no tab counts as home, so one section is shown and the tab bar has
  // a valid index.
  const current = branchOf(pathname) ?? 'home'
  const chatOpen = pathname === chatPath
  const [mounted, setMounted] = useState<ReadonlySet<BranchName>>(() => new Set([current]))
  // Setting state while drawing makes React draw again at once, before the children; the check
  // ends the loop. It takes a new Set, since React ignores an unchanged reference. Starting at
  // home and opening settings gives {home}, then {home, settings}, with savedChats still
  // unmounted.
  if (!mounted.has(current)) setMounted(new Set([...mounted, current]))

  // A hidden section stays in the tree and keeps its state. While the chat page is open, inert
  // keeps focus and clicks out of the frame beneath it.
  return (
    <div className={styles.shell}>
      <div className={styles.frame} inert={chatOpen}>
        <div className={styles.body}>
          {BRANCHES.map(({ name }) =>
            mounted.has(name) ? (
              <section key={name} className={styles.branch} data-branch={name} hidden={name !== current}>
                <PageStack navigator={name}>{branchScreens[name](results)}</PageStack>
              </section>
            ) : null,
          )}
        </div>
        <TabBar selectedIndex={BRANCHES.findIndex((b) => b.name === current)} onTabSelected={onTabSelected} />
      </div>
      {chatOpen && (
        <div className={styles.chat}>
          <PageStack navigator="chat">
            <Outlet />
          </PageStack>
        </div>
      )}
    </div>
  )
}
