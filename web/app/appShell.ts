import type { ReactNode } from 'react'
import type { AuthState } from '../data/authState'

/** What shows the app for one authentication state: its screens, and the navigation under them. */
export interface AppShell {
  readonly view: ReactNode
  /** Another shell takes over: this one's navigation stops following the browser's history. */
  dispose(): void
}

const shells = new WeakMap<AuthState, AppShell>()

/** The shell of one authentication state: made once, however often it is asked for. */
export function appShellProvider(authState: AuthState, make: () => AppShell): AppShell {
  let shell = shells.get(authState)
  if (!shell) {
    shell = make()
    shells.set(authState, shell)
  }
  return shell
}
