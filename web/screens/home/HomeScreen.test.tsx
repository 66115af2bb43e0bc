// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Results } from '../../data/db/results'
import type { CardList, UserModel, UserPersona } from '../../data/records'
import { closeAllOverlays, OverlayHost } from '../common/overlays'
import { HomeScreen } from './HomeScreen'
import { PERSONA_PROMPT_DELAY_MS } from './homeScreenController'

/**
 * Hoisted because vitest lifts the mock factories above the imports; the counters thus exist
 * before a mocked module loads.
 */
const calls = vi.hoisted(() => ({ loadRemoteConfig: 0, isOnline: 0, personaDialog: 0 }))

vi.mock('../configRetry/configRetryStep', () => ({ loadRemoteConfigOrRetry: async () => void calls.loadRemoteConfig++ }))
// Counts the call, then answers offline, which brings up the snack bar checked below.
vi.mock('../../platform/connectivity', () => ({ isOnline: async () => (calls.isOnline++, false) }))
// The same uid as in the persona and user records below, by which the screen finds them.
vi.mock('../../data/authState', () => ({ useSignedInAccount: () => ({ uid: 'u1' }) }))
vi.mock('../personaPicker/showPersonaPickerDialog', () => ({ showPersonaPickerDialog: async () => void calls.personaDialog++ }))
// The pager and the update question are tested on their own.
vi.mock('./CategoryPager', () => ({ CategoryPager: () => null }))
vi.mock('./AppUpdatePrompt', () => ({ AppUpdatePrompt: ({ children }: { children: ReactNode }) => children }))

/**
 * A fixed collection: subscribers are never called and the snapshot is the same array every time.
 */
function results<T>(records: T[]): Results<T & never> {
  return { subscribe: () => () => {}, snapshot: () => records, find: (test: (r: T) => boolean) => records.find(test) } as never
}

/**
 * Strict mode runs the effects twice, so a start step tied to a plain effect would be counted
 * twice.
 */
function showHome(aiPersona: string | undefined) {
  const persona = { userUid: 'u1', aiPersona } as unknown as UserPersona
  render(
    <StrictMode>
      <HomeScreen
        cardLists={results([{ id: 'l0', name: 'All' } as unknown as CardList])}
        personas={results([persona])}
        users={results([{ uid: 'u1' } as unknown as UserModel])}
      />
      <OverlayHost />
    </StrictMode>,
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  // Reset in place, since the mocks hold on to this very object.
  Object.assign(calls, { loadRemoteConfig: 0, isOnline: 0, personaDialog: 0 })
})
afterEach(() => {
  act(() => closeAllOverlays())
  cleanup()
  vi.useRealTimers()
})

describe('HomeScreen start', () => {
  // Only an undefined choice brings the question; the empty string counts as a choice already
  // made.
  it.each([
    // the persona settings' choice, whether the persona question comes
    [undefined, 1],
    ['', 0],
    ['Witty Joker', 0],
  ])('runs each start step once (effects running twice included); aiPersona %j: %i persona question', async (aiPersona, questions) => {
    showHome(aiPersona)
    // 10 ms before the persona question is due, the other two steps have each run once.
    await act(async () => vi.advanceTimersByTimeAsync(PERSONA_PROMPT_DELAY_MS - 10))
    expect(calls).toEqual({ loadRemoteConfig: 1, isOnline: 1, personaDialog: 0 })
    // The icon renders its name as text, hence the ending. A list of one also shows that the bar
    // was not opened twice.
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['You are Offline, Connect to a network.wifi_off'])
    // From 10 ms before the delay to 10 ms after it.
    await act(async () => vi.advanceTimersByTimeAsync(20))
    expect(calls.personaDialog).toBe(questions)
  })
})
