// The app's two themes and the user's choice between them, kept in the preference "theme"
// (true for the dark theme). The phone's own dark mode has no say: only this choice counts.
import { useEffect } from 'react'
import { createStore, useStore } from 'zustand'
import { Preferences } from '../platform/preferences'

const THEME_PREFERENCE = 'theme'

export interface ThemeNotifier {
  readonly preferenceKey: string
  /** True means the dark theme. */
  readonly isDark: boolean
  loadThemePreference(): Promise<void>
  saveThemePreference(): Promise<void>
  /** The settings toggle: index 0 is the light theme, any other the dark one. */
  toggleDarkTheme(index: number): void
}

export function createThemeNotifier(preferences = Preferences) {
  const store = createStore<ThemeNotifier>()((set, get) => ({
    preferenceKey: THEME_PREFERENCE,
    isDark: false,
    async loadThemePreference() {
      try {
        const stored = await preferences.getBool(get().preferenceKey)
        set({ isDark: stored ?? false })
      } catch {
        // An unreadable store leaves the light theme.
      }
    },
    async saveThemePreference() {
      try {
        await preferences.setBool(get().preferenceKey, get().isDark)
      } catch {
        // The stored choice stays as it was.
      }
    },
    toggleDarkTheme(index) {
      set({ isDark: index !== 0 })
      void get().saveThemePreference()
    },
  }))
  void store.getState().loadThemePreference()
  return store
}

let themeProvider: ReturnType<typeof createThemeNotifier> | undefined

/** The one theme notifier of the app, made on first use. */
function themeNotifier(): ReturnType<typeof createThemeNotifier> {
  themeProvider ??= createThemeNotifier()
  return themeProvider
}

/** The light-theme test of every screen (a hook: the caller re-renders when the theme changes). */
export function isLightTheme(): boolean {
  // oxlint-disable-next-line react-hooks/rules-of-hooks -- a hook under the name the screens know it by
  return !useStore(themeNotifier(), (notifier) => notifier.isDark)
}

/** The notifier's actions and state, for the settings screen's toggle. */
export function useThemeNotifier(): ThemeNotifier {
  return useStore(themeNotifier())
}

/**
 * Puts the chosen theme on the document: CSS variables and form controls. The status bar keeps
 * the colour start-up or the showing screen gave it.
 */
export function useDocumentTheme(): void {
  const light = isLightTheme()
  useEffect(() => {
    const root = document.documentElement
    root.dataset.theme = light ? 'light' : 'dark'
    root.style.colorScheme = light ? 'light' : 'dark'
  }, [light])
}

