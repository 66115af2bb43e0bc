import { Preferences } from '../platform/preferences'

/** The app-update prompt's memory, forgotten at every start. */
export const UPDATE_PROMPT_KEYS = ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted'] as const

export async function clearUpdatePromptPreferences(): Promise<void> {
  for (const key of UPDATE_PROMPT_KEYS) await Preferences.remove(key)
}
