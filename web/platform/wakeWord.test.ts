/*
 * Checks the app's default wake-word settings, and that asking for a manager throws at once in
 * Node, where the speech engine cannot run.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_KEYWORD_PATH, wakeWordManagerFromKeywords, wakeWordSettings } from './wakeWord'
import { WakeWordListener } from './wakeWordEngine'

describe('the app’s wake-word set-up', () => {
  it('listens for the built-in keyword, with no access key built in', () => {
    // Relies on VITE_WAKE_WORD_KEYWORD_PATH being unset or empty in the test run.
    expect(wakeWordSettings.keywordPaths).toEqual([DEFAULT_KEYWORD_PATH])
    expect(wakeWordSettings.accessKey).toBe('')
  })

  it('fails with the engines’ error where no speech recognition exists (here, Node)', () => {
    expect(() => wakeWordManagerFromKeywords(wakeWordSettings, new WakeWordListener(() => undefined))).toThrow(
      expect.objectContaining({ name: 'WakeWordError', reason: 'no-engine' }),
    )
  })
})
