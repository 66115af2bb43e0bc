/*
 * Checks the introduction's timing as pure functions of elapsed milliseconds, so no timers or
 * rendering are needed: first the typing time of single texts, then the frame shown at chosen
 * moments, and last the repeats and the end.
 */
import { describe, expect, it } from 'vitest'
import { INTRODUCTION, introductionDurationMs, introductionFrame, typingDurationMs } from './introduction'

describe('the typed introduction', () => {
  it('types each text at its rate and lasts as long as its kind says', () => {
    expect(typingDurationMs(INTRODUCTION[0]!)).toBe(30 * (20 + 8))
    expect(typingDurationMs(INTRODUCTION[1]!)).toBe(40 * 23)
    expect(typingDurationMs({ text: 'a👍🏽b', withCursor: false })).toBe(40 * 3)
    // A letter with a combining accent is one character; plain ASCII, line feeds included, is split as it is.
    expect(typingDurationMs({ text: 'cafe\u0301', withCursor: false })).toBe(40 * 4)
    expect(typingDurationMs({ text: 'a\nb', withCursor: false })).toBe(40 * 3)
  })

  // The first character shows at 0 ms, so the 20th is due at 30 * 19 = 570. Typing ends at 30 * 28
  // = 840, and the second text starts 2000 ms later, at 2840.
  it.each([
    [0, 0, 'H', true],
    [30, 0, 'Hi', true],
    [30 * 19 + 1, 0, 'Hi There, i am Kovo.', true],
    [30 * 28 + 10, 0, 'Hi There, i am Kovo.', false], // the pause: no cursor
    [30 * 28 + 2000, 1, 'Y', false],
    [30 * 28 + 2000 + 40 * 2, 1, 'You', false],
  ])('at %i ms shows text %i as %j (cursor %s)', (elapsed, index, typed, cursor) => {
    expect(introductionFrame(elapsed)).toMatchObject({ index, typed, cursor })
  })

  it('runs three times and then rests on the last text', () => {
    const total = introductionDurationMs()
    const oneRun = total / 3
    expect(introductionFrame(oneRun)).toMatchObject({ index: 0, typed: 'H' })
    expect(introductionFrame(oneRun * 2 + 1)).toMatchObject({ index: 0 })
    // With nextChangeMs undefined, TypedIntroduction sets no further timer.
    expect(introductionFrame(total)).toEqual({
      index: 3,
      typed: INTRODUCTION[3]!.text,
      cursor: false,
      nextChangeMs: undefined,
    })
  })
})
