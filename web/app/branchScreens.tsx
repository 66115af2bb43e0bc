// The tabs' screens. Each one's code loads when its tab is first opened (its route waits for it)
// or earlier: while the browser is idle, or beside the databases' code on a signed-in start.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react'
import type { StartupResults } from './appContext'
import { branchOf, chatPath, type BranchName } from './paths'

export type BranchScreen = ComponentType<{ results: StartupResults }>

const loaders: Record<BranchName, () => Promise<BranchScreen>> = {
  home: async () => {
    const { HomeScreen } = await import('../screens/home/HomeScreen')
    return ({ results: [users, cardLists, personas] }) => <HomeScreen cardLists={cardLists} personas={personas} users={users} />
  },
  savedChats: async () => {
    const { SavedChatsScreen } = await import('../screens/chathistory/SavedChatsScreen')
    return ({ results: [users] }) => <SavedChatsScreen users={users} />
  },
  settings: async () => {
    const { SettingsScreen } = await import('../screens/settings/SettingsScreen')
    return ({ results: [users, cardLists, personas] }) => <SettingsScreen users={users} cardLists={cardLists} personas={personas} />
  },
}

const loading = new Map<BranchName, Promise<BranchScreen>>()
const loaded = new Map<BranchName, BranchScreen>()

export function loadBranchScreen(name: BranchName): Promise<BranchScreen> {
  let screen = loading.get(name)
  if (!screen) {
    screen = loaders[name]().then((component) => {
      loaded.set(name, component)
      return component
    })
    // A failed load (offline, say) is tried again next time.
    screen.catch(() => loading.delete(name))
    loading.set(name, screen)
  }
  return screen
}

const waitingScreens = new Map<BranchName, LazyExoticComponent<BranchScreen>>()

/** The tab's screen: drawn at once when its code is there, which its route has made sure of. */
export function branchScreen(name: BranchName): BranchScreen {
  const screen = loaded.get(name)
  if (screen) return screen
  let waiting = waitingScreens.get(name)
  if (!waiting) {
    waiting = lazy(async () => ({ default: await loadBranchScreen(name) }))
    waitingScreens.set(name, waiting)
  }
  return waiting
}

/** Starts loading the code of the signed-in screen at `pathname`, before a router asks for it. */
export function preloadScreen(pathname: string): void {
  const branch = branchOf(pathname)
  if (!branch) return
  const loads: Promise<unknown>[] = [import('./TabShell'), loadBranchScreen(branch)]
  if (pathname === chatPath) loads.push(import('./chatRoute'))
  void Promise.all(loads).catch(() => {})
}
