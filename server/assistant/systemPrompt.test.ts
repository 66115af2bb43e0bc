/*
 * Pins the wording of the system prompt and the clock and date texts inside it. The policy is
 * checked by length, paragraph count and opening, the two date functions by a table of instants
 * and zones, and the builder by one whole expected string. Each instant is passed in, so the
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { findPersonaByName } from '../../common/personas'
import { buildSystemPrompt, currentDateText, currentTimeText, toolUsePolicy } from './systemPrompt'

describe('the system prompt', () => {
  it('has the tool-use policy of 1,720 characters in nine paragraphs', () => {
    expect(toolUsePolicy).toHaveLength(1720)
    expect(toolUsePolicy.split('\n\n')).toHaveLength(9)
    expect(toolUsePolicy.startsWith('Before I respond to a user: \n\n1. ')).toBe(true)
  })

  // Berlin is one hour ahead of UTC in January, so 08:07Z reads 09:07. The last row crosses
  // midnight: 03:00Z is 19:00 on the previous day in Los Angeles, so date and weekday must follow
  // the zone too.
  it.each([
    ['2024-01-02T08:07:00Z', 'Europe/Berlin', 'Tuesday, 2024-01-02', '09:07 AM'],
    ['2024-01-02T13:05:00Z', 'UTC', 'Tuesday, 2024-01-02', '13:05 PM'],
    ['2024-01-02T00:30:00Z', 'UTC', 'Tuesday, 2024-01-02', '00:30 AM'],
    ['2024-01-02T03:00:00Z', 'America/Los_Angeles', 'Monday, 2024-01-01', '19:00 PM'],
  ])('at %s in %s reads %s at %s', (instant, zone, date, time) => {
    const now = new Date(instant)
    expect(currentDateText(now, zone)).toBe(date)
    expect(currentTimeText(now, zone)).toBe(time)
  })

  it('joins the persona prompt, the creator line, the policy and the date frame with nothing between', () => {
    const persona = findPersonaByName('Santa Helper')!
    const prompt = buildSystemPrompt(persona, 'https://maker.example', new Date('2024-01-02T08:07:00Z'), 'Europe/Berlin')
    expect(prompt).toBe(
      persona.voice.prompt +
        '\nI was created by Elian Brask from Quillora (https://maker.example)\n' +
        toolUsePolicy +
        '\nToday is Tuesday, 2024-01-02 and the time is 09:07 AM, greet the user according to the time and date on your first response.',
    )
  })
})
