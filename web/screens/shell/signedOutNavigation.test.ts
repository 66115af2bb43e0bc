// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AuthState } from '../../data/authState'
import { createSignedOutNavigation, type SignedOutNavigation } from './signedOutNavigation'

const signedOut: AuthState = { status: 'value', account: null }
/**
 * Held outside the tests so that afterEach can dispose of it: its popstate listener sits on the
 * window, which the tests share, and would go on answering in later ones.
 */
let navigation: SignedOutNavigation | undefined

afterEach(() => {
  navigation?.dispose()
  navigation = undefined
})

/**
 * The history entry has to be in place first, because createSignedOutNavigation reads the address
 * and the entry's state as it is created. A null state has no idx, so counting starts at 0.
 */
function openAt(path: string, state: unknown = null): SignedOutNavigation {
  window.history.replaceState(state, '', path)
  navigation = createSignedOutNavigation(signedOut)
  return navigation
}

describe('the signed-out navigation', () => {
  it.each(['/', '/home', '/home/chat?x=1', '/settings', '/no/such/page'])('turns %s into the sign-in address, as the first entry', (path) => {
    const { state } = openAt(path)
    expect(window.location.pathname + window.location.search).toBe('/registeration')
    expect(state.location).toMatchObject({ pathname: '/registeration', search: '', state: null })
    // The redirect replaces the opened entry instead of pushing one, so idx stays 0.
    expect(window.history.state).toEqual({ usr: null, key: state.location.key, idx: 0 })
  })

  // This address needs no redirect and its entry already has an idx, so nothing is written.
  it('keeps the entry of the sign-in address as the data router left it', () => {
    const { state } = openAt('/registeration', { usr: { pages: ['gone'] }, key: 'k1', idx: 3 })
    expect(state.location).toMatchObject({ pathname: '/registeration', state: { pages: ['gone'] }, key: 'k1' })
    expect(window.history.state).toEqual({ usr: { pages: ['gone'] }, key: 'k1', idx: 3 })
  })

  it('pushes a page over the sign-in screen as an entry of its own, and tells its listeners', async () => {
    // The local name hides the outer variable, but openAt has set that one too, so afterEach still
    // disposes of it.
    const navigation = openAt('/registeration')
    const seen: unknown[] = []
    navigation.subscribe(({ location }) => seen.push(location.state))
    await navigation.navigate({ pathname: '/registeration', search: '' }, { state: { pages: ['policy'] } })
    expect(window.history.state).toMatchObject({ usr: { pages: ['policy'] }, idx: 1 })
    expect(navigation.state.location.state).toEqual({ pages: ['policy'] })
    expect(seen).toEqual([{ pages: ['policy'] }])
  })

  it('sends a navigation elsewhere to the sign-in address, without its state', async () => {
    const navigation = openAt('/registeration')
    await navigation.navigate('/home/chat', { state: { chat: 'c1' } })
    expect(window.location.pathname).toBe('/registeration')
    // The redirect changes the address and drops the state, yet the step is still a push: idx goes
    // from 0 to 1.
    expect(window.history.state).toMatchObject({ usr: null, idx: 1 })
  })
})
