// The route paths, and which navigator a location belongs to.
import { homeAddress } from '../../common/api/signIn'

export const signInPath = '/registeration'
/** The server sends a finished sign-in here when it was told no other place. */
export const homePath = homeAddress
/** The chat page: "chat" under the home path, shown above the tabs. */
export const chatPath = `${homePath}/chat`
export const savedChatsPath = '/chathistory'
export const settingsPath = '/settings'

export type BranchName = 'home' | 'savedChats' | 'settings'

/** The tab shell's branches in tab order, each with its initial location. */
export const BRANCHES: readonly { name: BranchName; path: string }[] = [
  { name: 'home', path: homePath },
  { name: 'savedChats', path: savedChatsPath },
  { name: 'settings', path: settingsPath },
]

/** Page stacks of the app: one per branch, the chat page's, and the root one of the sign-in screen. */
export type NavigatorName = BranchName | 'chat' | 'root'

export function branchOf(pathname: string): BranchName | undefined {
  if (pathname === homePath || pathname === chatPath) return 'home'
  if (pathname === savedChatsPath) return 'savedChats'
  if (pathname === settingsPath) return 'settings'
  return undefined
}

/** The navigator whose pages a location shows. */
export function navigatorOf(pathname: string): NavigatorName | undefined {
  if (pathname === signInPath) return 'root'
  if (pathname === chatPath) return 'chat'
  return branchOf(pathname)
}
