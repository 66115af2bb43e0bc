// The tabs' screens. Each one's code loads when its tab is first opened (its route waits for it)
// or earlier: while the browser is idle, or beside the databases' code on a signed-in start
// (screenPreload.ts).
import { lazy, type ComponentType, type LazyExoticComponent } from 'react'
import type { StartupResults } from '../../app/appContext'
import { codeLoader, type CodeLoader } from '../../app/codeLoader'
import type { BranchName } from '../../app/paths'

export type BranchScreen = ComponentType<{ results: StartupResults }>

const loaders: Record<BranchName, () => Promise<BranchScreen>> = {
  home: async () => {
    const { HomeScreen } = await import('../home/HomeScreen')
    return ({ results: [users, cardLists, personas] }) => <HomeScreen cardLists={cardLists} personas={personas} users={users} />
  },
  savedChats: async () => {
    const { SavedChatsScreen } = await import('../chathistory/SavedChatsScreen')
    return ({ results: [users] }) => <SavedChatsScreen users={users} />
  },
  settings: async () => {
    const { SettingsScreen } = await import('../settings/SettingsScreen')
    return ({ results: [users, cardLists, personas] }) => <SettingsScreen users={users} cardLists={cardLists} personas={personas} />
  },
}

const screens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, codeLoader(load)]),
) as Record<BranchName, CodeLoader<BranchScreen>>

export function loadBranchScreen(name: BranchName): Promise<BranchScreen> {
  return screens[name].load()
}

const waitingScreens = new Map<BranchName, LazyExoticComponent<BranchScreen>>()

/** The tab's screen: drawn at once when its code is there, which its route has made sure of. */
export function branchScreen(name: BranchName): BranchScreen {
  const screen = screens[name].loaded()
  if (screen) return screen
  let waiting = waitingScreens.get(name)
  if (!waiting) {
    waiting = lazy(async () => ({ default: await loadBranchScreen(name) }))
    waitingScreens.set(name, waiting)
  }
  return waiting
}
