// Navigation the screens use: the chat route with its extras, pages pushed on a tab's (or the
// root's) page stack, tab switches and the back action. History entries carry only ids; what they
// stand for (a ChatHistory record, photo bytes, a page) is kept here in memory, so a reload of such
// an entry finds nothing and shows the plain screen underneath (an empty chat for the chat page).
import type { ReactNode } from 'react'
import type { ChatHistory } from '../data/records'
import { BRANCHES, branchOf, chatPath, homePath, navigatorOf, type BranchName, type NavigatorName } from './paths'

/** The extras of a navigation to the chat page; an absent key counts as not given. */
export interface ChatRouteExtras {
  prompt?: string
  chatHistory?: ChatHistory
  isHistory?: boolean
  imgFile?: Uint8Array
}

/** What the app keeps in a history entry's state. */
export interface AppLocationState {
  /** Key of the chat page's extras. */
  chat?: string
  /** Pages pushed on the entry's navigator, bottom first. */
  pages?: string[]
}

export interface PushedPage {
  navigator: NavigatorName
  render: () => ReactNode
}

/** A history entry's location, as the app's navigation reports it. */
export interface AppLocation {
  readonly pathname: string
  readonly search: string
  readonly hash: string
  readonly state: unknown
  /** Unique to the entry. */
  readonly key: string
}

/** Where to navigate: an address, or its parts (absent ones are the current location's). */
export type AppTo = string | { pathname?: string; search?: string; hash?: string }

/**
 * What this module drives: the data router when signed in, the signed-out app's navigation
 * otherwise. Both keep their history entries as { usr: state, key, idx }.
 */
export interface AppRouter {
  readonly state: { readonly location: AppLocation }
  navigate(to: AppTo | number, options?: { replace?: boolean; state?: unknown }): Promise<void>
  subscribe(listener: (state: { location: AppLocation }) => void): () => void
}

interface Pending {
  closed: () => void
}

interface ChatEntry extends ChatRouteExtras, Pending {
  /** Where the chat page was pushed from: closing it goes back there. */
  from?: { pathname: string; state: AppLocationState }
}

const chatExtras = new Map<string, ChatEntry>()
const pages = new Map<string, PushedPage & Pending>()
const branchLocations = new Map<BranchName, { pathname: string; state: AppLocationState }>()
let router: AppRouter | undefined
let unsubscribe: (() => void) | undefined
const attachListeners = new Set<() => void>()
let nextKey = 1

const newKey = () => `${Date.now().toString(36)}-${nextKey++}`

export function locationState(location: Pick<AppLocation, 'state'>): AppLocationState {
  const state = location.state as AppLocationState | null
  return state && typeof state === 'object' ? state : {}
}

/** The pages of a location that this run of the app still knows. */
export function pagesOf(location: Pick<AppLocation, 'state'>): string[] {
  return (locationState(location).pages ?? []).filter((id) => pages.has(id))
}

export function pushedPage(id: string): PushedPage | undefined {
  return pages.get(id)
}

/** Binds the helpers to a new router (one per authentication state); the old one's pages are gone. */
export function attachRouter(next: AppRouter): void {
  unsubscribe?.()
  for (const entry of [...chatExtras.values(), ...pages.values()]) entry.closed()
  chatExtras.clear()
  pages.clear()
  branchLocations.clear()
  router = next
  let seen: string | undefined
  const follow = ({ location }: { location: AppLocation }) => {
    // Only a committed change of location counts; a navigation under way still shows the old one.
    if (location.key === seen) return
    seen = location.key
    forgetClosedEntries(location)
    rememberBranchLocation(location)
    currentHistoryIndex = historyIndex()
  }
  follow(next.state)
  unsubscribe = next.subscribe(follow)
  for (const listener of [...attachListeners]) listener()
}

/** True once the UI has built a router, so navigation can run. */
export function routerRunning(): boolean {
  return router !== undefined
}

/** Told whenever a new router takes over (the first one included). */
export function onRouterAttached(listener: () => void): () => void {
  attachListeners.add(listener)
  return () => attachListeners.delete(listener)
}

function activeRouter(): AppRouter {
  if (!router) throw new Error('The router is not running yet')
  return router
}

function forgetClosedEntries(location: AppLocation): void {
  const state = locationState(location)
  for (const [key, entry] of chatExtras) {
    if (location.pathname === chatPath && state.chat === key) continue
    chatExtras.delete(key)
    entry.closed()
  }
  const navigator = navigatorOf(location.pathname)
  const shown = new Set(state.pages ?? [])
  for (const [id, page] of pages) {
    // A page of another tab stays: its tab shows it again when the user comes back.
    if (shown.has(id) || (page.navigator !== navigator && page.navigator !== 'chat')) continue
    pages.delete(id)
    page.closed()
  }
}

function rememberBranchLocation(location: AppLocation): void {
  const branch = branchOf(location.pathname)
  if (!branch || location.pathname === chatPath) return
  branchLocations.set(branch, { pathname: location.pathname, state: { pages: pagesOf(location) } })
}

/** Where tab `branch` was left (its initial location when never shown). */
export function branchLocation(branch: BranchName) {
  return branchLocations.get(branch) ?? { pathname: BRANCHES.find((b) => b.name === branch)!.path, state: {} }
}

// ---- the chat route ----

function chatState(): AppLocationState & { chat: string } {
  return { chat: newKey() }
}

/** Lays the chat page over the current pages; completes when the chat page is closed. */
export function pushChatRoute(extras: ChatRouteExtras = {}): Promise<void> {
  const state = chatState()
  const r = activeRouter()
  const { pathname } = r.state.location
  const from = pathname === chatPath ? undefined : { pathname, state: { pages: pagesOf(r.state.location) } }
  return new Promise((closed) => {
    chatExtras.set(state.chat, { ...extras, closed, from })
    void r.navigate(chatPath, { state })
  })
}

/** Goes to the chat page with the home page under it, wherever the app was. */
export async function goChatRoute(extras: ChatRouteExtras = {}): Promise<void> {
  const r = activeRouter()
  await r.navigate(homePath, { replace: true, state: {} })
  const state = chatState()
  chatExtras.set(state.chat, { ...extras, closed: () => {} })
  await r.navigate(chatPath, { state })
}

/** The extras of a chat page's history entry; none after a reload. */
export function chatRouteExtras(location: Pick<AppLocation, 'state'>): ChatRouteExtras {
  const key = locationState(location).chat
  const entry = key ? chatExtras.get(key) : undefined
  if (!entry) return {}
  const { closed: _closed, from: _from, ...extras } = entry
  return extras
}

// ---- pages on a page stack ----

/** Pushes a full page on the current location's navigator; completes when it is closed. */
export function pushPage(render: () => ReactNode): Promise<void> {
  const r = activeRouter()
  const location = r.state.location
  const navigator = navigatorOf(location.pathname) ?? 'root'
  const id = newKey()
  return new Promise((closed) => {
    pages.set(id, { navigator, render, closed })
    const state: AppLocationState = { ...locationState(location), pages: [...pagesOf(location), id] }
    void r.navigate({ pathname: location.pathname, search: location.search }, { state })
  })
}

/** The location under the current one on its stack; undefined for a tab's first page. */
export function parentLocation(location: AppLocation): { pathname: string; state: AppLocationState } | undefined {
  const shown = pagesOf(location)
  if (shown.length > 0) return { pathname: location.pathname, state: { ...locationState(location), pages: shown.slice(0, -1) } }
  if (location.pathname === chatPath) {
    const key = locationState(location).chat
    return (key ? chatExtras.get(key)?.from : undefined) ?? branchLocation('home')
  }
  return undefined
}

// ---- back ----

let currentHistoryIndex: number | undefined

function historyIndex(): number | undefined {
  const idx = (globalThis.history?.state as { idx?: unknown } | null)?.idx
  return typeof idx === 'number' ? idx : undefined
}

/** During a browser back or forward: true when it went back. */
export function poppedBack(): boolean {
  const now = historyIndex()
  return now === undefined || currentHistoryIndex === undefined || now < currentHistoryIndex
}

/** Whether the back action has a page to close: a pushed page, or the chat page. */
export function canCloseCurrentPage(): boolean {
  return router !== undefined && parentLocation(router.state.location) !== undefined
}

/** The in-app back action: pops the current page, or goes to what lies under it. */
export function closeCurrentPage(): void {
  const r = activeRouter()
  const parent = parentLocation(r.state.location)
  if (!parent) return
  // Step back when the entry below is the parent (the usual case), else replace.
  if ((historyIndex() ?? 0) > 0) void r.navigate(-1)
  else void r.navigate(parent.pathname, { replace: true, state: parent.state })
}

/** The same location with the same pages and chat: what the back action expects to land on. */
export function sameEntry(a: AppLocation, b: { pathname: string; state: AppLocationState }): boolean {
  const sa = locationState(a)
  return (
    a.pathname === b.pathname &&
    (sa.chat ?? null) === (b.state.chat ?? null) &&
    JSON.stringify(pagesOf(a)) === JSON.stringify((b.state.pages ?? []).filter((id) => pages.has(id)))
  )
}

export function replaceLocation(target: { pathname: string; state: AppLocationState }): void {
  void activeRouter().navigate(target.pathname, { replace: true, state: target.state })
}

// ---- tabs ----

/** Shows tab `index` as it was left; the tab already shown goes back to its initial location. */
export function onTabSelected(index: number): void {
  const branch = BRANCHES[index]
  if (!branch) return
  const r = activeRouter()
  const current = branchOf(r.state.location.pathname)
  const target = current === branch.name ? { pathname: branch.path, state: {} } : branchLocation(branch.name)
  void r.navigate(target.pathname, { replace: true, state: target.state })
}
