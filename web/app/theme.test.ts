/*
 * Runs the theme notifier against preferences held in a map, covering the initial state, the load
 * of a stored choice and the toggle. Each test creates its own store, which starts loading on
 * creation, so a test lets that load finish before it checks the result.
 */
import { describe, expect, it } from 'vitest'
import { createThemeNotifier } from './theme'

function fakePreferences(stored: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(stored))
  return {
    values,
    getBool: async (key: string) => values.get(key),
    setBool: async (key: string, value: boolean) => void values.set(key, value),
  } as unknown as typeof import('../platform/preferences').Preferences & { values: Map<string, boolean> }
}

/**
 * A zero timer fires after the pending promise callbacks, so the fake's reads and writes are done
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ThemeNotifier', () => {
  it('starts light and stores nothing until the first toggle', async () => {
    const preferences = fakePreferences()
    const notifier = createThemeNotifier(preferences)
    await settle()
    expect(notifier.getState().isDark).toBe(false)
    expect(preferences.values.has('theme')).toBe(false)
  })

  it('switches to a stored dark theme once it has been read', async () => {
    const notifier = createThemeNotifier(fakePreferences({ theme: true }))
    expect(notifier.getState().isDark).toBe(false)
    await settle()
    expect(notifier.getState().isDark).toBe(true)
  })

  it.each([
    [1, true],
    [0, false],
    [2, true],
  ])('toggle index %i stores %s under "theme" and tells the listeners at once', async (index, dark) => {
    // Starts from the opposite choice: for index 2, false is stored, so both the state and the
    // stored value have to change to true.
    const preferences = fakePreferences({ theme: !dark })
    const notifier = createThemeNotifier(preferences)
    await settle()
    const heard: boolean[] = []
    notifier.subscribe((state) => heard.push(state.isDark))
    notifier.getState().toggleDarkTheme(index)
    expect(heard).toEqual([dark])
    await settle()
    expect(preferences.values.get('theme')).toBe(dark)
  })
})
