// The authentication-state stream: the client's view of the server session. It starts from the
// account start-up found, changes when this tab signs in or out, and follows the other open tabs of
// the app, which announce their changes on a BroadcastChannel.
import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'
import type { Account } from './account'

export type AuthState =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly account: Account | null }
  | { readonly status: 'failed'; readonly error: string }

const CHANNEL = 'kovo-auth-state'

interface AuthMessage {
  type: 'account'
  account: Account | null
}

function sameAccount(a: Account | null, b: Account | null): boolean {
  if (a === null || b === null) return a === b
  return a.uid === b.uid && a.email === b.email && a.name === b.name && a.photo === b.photo
}

function createAuthStateStream(channelName = CHANNEL) {
  const store = createStore<AuthState>()(() => ({ status: 'loading' }))
  let channel: BroadcastChannel | undefined
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(channelName)
    channel.onmessage = (event: MessageEvent<AuthMessage>) => {
      if (event.data?.type === 'account') setAccount(event.data.account ?? null)
    }
  }

  function setAccount(account: Account | null): boolean {
    const current = store.getState()
    if (current.status === 'value' && sameAccount(current.account, account)) return false
    store.setState({ status: 'value', account }, true)
    return true
  }

  return {
    store,
    /** This tab's account changed: every tab hears of it. */
    publish(account: Account | null): void {
      if (setAccount(account)) channel?.postMessage({ type: 'account', account } satisfies AuthMessage)
    },
    /** The first value, from start-up; other tabs already know it. */
    start(account: Account | null): void {
      setAccount(account)
    },
    fail(error: unknown): void {
      store.setState({ status: 'failed', error: String(error) }, true)
    },
    close(): void {
      channel?.close()
    },
  }
}

export type AuthStateStream = ReturnType<typeof createAuthStateStream>

let stream: AuthStateStream | undefined

/** The app-wide authentication-state stream. */
export function authStateProvider(): AuthStateStream {
  stream ??= createAuthStateStream()
  return stream
}

export function useAuthState(): AuthState {
  return useStore(authStateProvider().store)
}

/** The signed-in account now, or null (also while loading). */
export function signedInAccount(state: AuthState = authStateProvider().store.getState()): Account | null {
  return state.status === 'value' ? state.account : null
}

export function useSignedInAccount(): Account | null {
  return signedInAccount(useAuthState())
}
