/*
 * Pins the card form's field rules at their exact limits, and which message wins when two could
 * apply. A validator returns undefined for an accepted value and otherwise one of the exported
 * message texts. The cases compare with those same constants, so rewording a message leaves them
 * passing.
 */
import { describe, expect, it } from 'vitest'
import {
  descriptionLengthText,
  emojiOnlyText,
  fieldRequiredText,
  limitGraphemes,
  promptListText,
  validateDescription,
  validateEmoji,
  validatePromptList,
  validateRequired,
  withoutFirst,
} from './cardForm'
import { isEmojiOnly, replaceEmojiByShortCode } from './emojiText'

describe('validateEmoji', () => {
  it.each([
    ['🎓', undefined],
    ['🗞️', undefined],
    ['🗞', undefined], // without the variation selector
    ['👍🏽', undefined], // a skin tone of a known emoji
    ['🕵️‍♂️', undefined],
    [':', undefined], // one piece that starts and ends with ":"
    ['🎓 📚', undefined],
    ['', fieldRequiredText],
    ['a', emojiOnlyText],
    [' ', emojiOnlyText],
    ['🎓 ', emojiOnlyText],
    ['🎓  📚', emojiOnlyText],
    ['🐦‍🔥', emojiOnlyText], // newer than the table
  ])('%j gives %j', (text, expected) => {
    expect(validateEmoji(text)).toBe(expected)
  })

  it('replaces known emoji by short codes and leaves other characters', () => {
    expect(replaceEmojiByShortCode('a🎓b')).toBe('a:mortar_board:b')
    expect(isEmojiOnly('')).toBe(false)
  })
})

describe('validateDescription', () => {
  // Lengths 9, 10, 50 and 51 sit on both sides of the inclusive limits. Empty text is also shorter
  // than 10 but gets the required message, since that check runs first.
  it.each([
    ['', fieldRequiredText],
    ['123456789', descriptionLengthText],
    ['1234567890', undefined],
    ['x'.repeat(50), undefined],
    ['x'.repeat(51), descriptionLengthText],
    // 26 emoji fit a 50-character field but take 52 UTF-16 code units.
    ['😀'.repeat(26), descriptionLengthText],
  ])('%j gives %j', (text, expected) => {
    expect(validateDescription(text)).toBe(expected)
  })
})

describe('the other validators', () => {
  it('require a text and at least one prompt', () => {
    expect(validateRequired('')).toBe(fieldRequiredText)
    // The text isn't trimmed, so a single space counts as filled in.
    expect(validateRequired(' ')).toBeUndefined()
    expect(validatePromptList([])).toBe(promptListText)
    expect(validatePromptList(['a'])).toBeUndefined()
  })
})

describe('limitGraphemes', () => {
  it('counts an emoji with its modifiers as one character', () => {
    // The first emoji is several code points joined into one grapheme, so cutting by code units
    // would break it apart.
    expect(limitGraphemes('🕵️‍♂️🎓', 1)).toBe('🕵️‍♂️')
    expect(limitGraphemes('abc', 5)).toBe('abc')
    expect(limitGraphemes('abcdef', 3)).toBe('abc')
  })
})

describe('withoutFirst', () => {
  it('removes one of two equal prompts', () => {
    // indexOf finds position 0, so the slices are [] and ['b', 'a'] and the later 'a' stays.
    expect(withoutFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a'])
    expect(withoutFirst(['a'], 'z')).toEqual(['a'])
  })
})
