// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UPDATE_REALERT_MS } from '../../../common/appUpdate'
import { Preferences } from '../../platform/preferences'
import { closeAllOverlays, hasOpenOverlay, OverlayHost } from '../common/overlays'
import { AppUpdatePrompt, checkForAppUpdate, type AppUpdateEnvironment } from './AppUpdatePrompt'

// The wrapper's own environment: a newer version is deployed.
vi.mock('../../platform/appUpdate', () => ({ deployedAppVersion: async () => '9.0.0', installAppUpdate: async () => {} }))

/**
 * One clock for the whole file that only moves forward. The remembered alert time lives in
 * storage, which is cleared before each test, so time added by one test does not affect the next.
 */
let now = 1_700_000_000_000
/**
 * The clock is read at call time, so adding to it between two checks is enough to let time pass.
 */
const env = (deployed: string | undefined, install = vi.fn(async () => {})): AppUpdateEnvironment => ({
  installedVersion: '0.1.0',
  appName: 'kovo',
  deployedVersion: async () => deployed,
  install,
  now: () => now,
})

/**
 * Takes a check that is already running, since it cannot complete before its dialog is answered.
 * Waiting for it after the click means the chosen answer has been stored or the install called by
 * the time this returns.
 */
async function answer(check: Promise<void>, button: string): Promise<void> {
  await act(async () => {
    await vi.waitFor(() => screen.getByRole('button', { name: button }))
    fireEvent.click(screen.getByRole('button', { name: button }))
    await check
  })
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  act(() => closeAllOverlays())
  cleanup()
})

describe('checkForAppUpdate', () => {
  it('offers a newer version with both versions named; IGNORE keeps it from asking about that version again', async () => {
    render(<OverlayHost />)
    // Not awaited here: the promise stays pending until a button is pressed.
    const check = checkForAppUpdate(env('0.2.0'))
    await act(async () => vi.waitFor(() => screen.getByRole('dialog', { name: 'Update App?' })))
    expect(screen.getByText('A new version of kovo is available! Version 0.2.0 is now available-you have 0.1.0.')).toBeTruthy()
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy()
    await answer(check, 'IGNORE')
    expect(await Preferences.getString('userIgnoredVersion')).toBe('0.2.0')
    expect(await Preferences.getString('lastVersionAlerted')).toBe('0.2.0')

    // The full wait has passed, so only the stored ignored version can still hold the question
    // back.
    now += UPDATE_REALERT_MS
    await act(() => checkForAppUpdate(env('0.2.0')))
    expect(hasOpenOverlay()).toBe(false)
  })

  it('after LATER it waits three days; UPDATE NOW installs the new version', async () => {
    render(<OverlayHost />)
    await answer(checkForAppUpdate(env('0.2.0')), 'LATER')
    // One millisecond short of the wait nothing is asked. The single millisecond added below
    // reaches it exactly, and that is already enough.
    now += UPDATE_REALERT_MS - 1
    await act(() => checkForAppUpdate(env('0.2.0')))
    expect(hasOpenOverlay()).toBe(false)

    now += 1
    const install = vi.fn(async () => {})
    await answer(checkForAppUpdate(env('0.2.0', install)), 'UPDATE NOW')
    expect(install).toHaveBeenCalledOnce()
  })

  it('asks nothing when the deployed version is not newer or cannot be read', async () => {
    render(<OverlayHost />)
    // The same version, an older one and an unreadable one. None of them gets as far as storing an
    // alert time, so an earlier round cannot be what silences a later one.
    for (const deployed of ['0.1.0', '0.0.9', undefined]) await act(() => checkForAppUpdate(env(deployed)))
    expect(hasOpenOverlay()).toBe(false)
  })
})

describe('AppUpdatePrompt', () => {
  it('asks once around its screen, also when effects run twice', async () => {
    render(
      <StrictMode>
        <AppUpdatePrompt>
          <p>home</p>
        </AppUpdatePrompt>
        <OverlayHost />
      </StrictMode>,
    )
    await act(async () => vi.waitFor(() => screen.getByRole('dialog', { name: 'Update App?' })))
    // Real time for a second check to open its own dialog; counting at once could miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(screen.getAllByRole('dialog', { name: 'Update App?' })).toHaveLength(1)
    expect(screen.getByText('home')).toBeTruthy()
  })
})
