/*
 * Feeds typical mishearings to the wake phrase matcher and keyword file paths to the phrase
 * reader. The phrase must be found across changed spelling, split or joined words and surrounding
 * speech, but not without its greeting or in the wrong order.
 */
import { describe, expect, it } from 'vitest'
import { containsWakePhrase, wakePhraseFromKeywordPath } from './wakePhrase'

describe('containsWakePhrase("hey kovo")', () => {
  it.each([
    ['Hey Kovo', true],
    ['hey kovo', true],
    ['Hey, Kovo!', true],
    ['HEY KOVO.', true],
    ['hey kobo', true],
    ['a kovo', true],
    ['hey co-vo', true],
    ['hey co vo', true],
    ['hay covo', true],
    ['hi kovo', true],
    ['heykovo', true],
    ['hey kovo what is the weather', true],
    ['so I said hey kobo can you help', true],
    ['Hey Kovó', true],
    ['kovo', false],
    ['hey', false],
    ['hey google', false],
    ['hey cover', false],
    ['kovo hey', false],
    ['the covid report', false],
    ['', false],
  ])('%j → %s', (heard, expected) => {
    expect(containsWakePhrase(heard, 'hey kovo')).toBe(expected)
  })

  it('finds nothing for an empty phrase', () => {
    // Without its own check an empty phrase would count as fully matched at the first word heard.
    expect(containsWakePhrase('hey kovo', '')).toBe(false)
  })
})

describe('wakePhraseFromKeywordPath', () => {
  it.each([
    ['assets/sounds/hey-kovo_en_android2_v3_0_0.ppn', 'hey kovo'],
    ['hey-kovo.ppn', 'hey kovo'],
    ['C:\\models\\ok-kovo_en.ppn', 'ok kovo'],
    ['/x/computer.bin', 'computer'],
  ])('%s → %s', (path, phrase) => {
    // The phrase ends at the first underscore, or at the extension when there is none.
    expect(wakePhraseFromKeywordPath(path)).toBe(phrase)
  })
})
