// The signed-out app's navigation, on the browser's history without the data router: the redirect
// of the authentication state applies to every address (the sign-in screen's replaces it), and a
// page pushed over the sign-in screen is an entry of its own, so the phone's back closes it. The
// entries are kept as the data router keeps them ({ usr: state, key, idx }), so either one takes
// over the history where the other left it.
import { redirectByAuthState } from '../../app/authRedirect'
import type { AppLocation, AppRouter, AppTo } from '../../app/navigation'
import type { AuthState } from '../../data/authState'
import { backStep } from './backStep'

export interface SignedOutNavigation extends AppRouter {
  /** Stops following the browser's history: another navigation takes over. */
  dispose(): void
}

interface HistoryEntry {
  usr: unknown
  key: string
  idx: number
}

function entryOf(state: unknown): Partial<HistoryEntry> {
  return state && typeof state === 'object' ? (state as Partial<HistoryEntry>) : {}
}

function shownLocation(): AppLocation {
  const { pathname, search, hash } = window.location
  const entry = entryOf(window.history.state)
  return { pathname, search, hash, state: entry.usr ?? null, key: entry.key ?? 'default' }
}

const newKey = () => Math.random().toString(36).slice(2, 10)

function addressOf(to: AppTo): URL {
  const path = typeof to === 'string' ? to : `${to.pathname ?? window.location.pathname}${to.search ?? ''}${to.hash ?? ''}`
  return new URL(path, window.location.href)
}

export function createSignedOutNavigation(authState: AuthState): SignedOutNavigation {
  const listeners = new Set<(state: { location: AppLocation }) => void>()
  let state = { location: shownLocation() }
  let index = entryOf(window.history.state).idx ?? 0
  /** A blocked step being undone: what the back action does instead runs once it has been. */
  let undoing: { instead?: () => void } | undefined

  function commit(): void {
    state = { location: shownLocation() }
    for (const listener of [...listeners]) listener(state)
  }

  function write(replace: boolean, to: AppTo, usr: unknown): void {
    const address = addressOf(to)
    const redirected = redirectByAuthState(authState, address.pathname)
    if (!replace) index += 1
    const entry: HistoryEntry = { usr: redirected ? null : usr, key: newKey(), idx: index }
    const url = redirected ?? `${address.pathname}${address.search}${address.hash}`
    if (replace) window.history.replaceState(entry, '', url)
    else window.history.pushState(entry, '', url)
    commit()
  }

  function onPopState(): void {
    if (undoing) {
      const { instead } = undoing
      undoing = undefined
      instead?.()
      return
    }
    const entryIndex = entryOf(window.history.state).idx
    const step = backStep(state.location, shownLocation())
    const delta = entryIndex === undefined ? 0 : entryIndex - index
    if (!step.proceed && delta !== 0) {
      undoing = step
      window.history.go(-delta)
      return
    }
    index = entryIndex ?? index
    const { pathname } = window.location
    if (redirectByAuthState(authState, pathname)) write(true, pathname, null)
    else commit()
    if (!step.proceed) step.instead?.()
  }

  // The address a signed-out visitor opened turns into the sign-in screen's.
  const opened = state.location
  if (redirectByAuthState(authState, opened.pathname)) write(true, opened.pathname, null)
  else if (entryOf(window.history.state).idx === undefined) window.history.replaceState({ usr: opened.state, key: opened.key, idx: index }, '')
  window.addEventListener('popstate', onPopState)

  return {
    get state() {
      return state
    },
    async navigate(to, options = {}) {
      if (typeof to === 'number') window.history.go(to)
      else write(options.replace ?? false, to, options.state ?? null)
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    dispose() {
      window.removeEventListener('popstate', onPopState)
      listeners.clear()
    },
  }
}
