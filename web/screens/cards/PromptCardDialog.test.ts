import { describe, expect, it } from 'vitest'
import { CAROUSEL_RETURN_SPEED, CAROUSEL_STEP_SPEED } from '../common/carouselScroll'
import { nextQuestionPage, pickRandomQuestion } from './PromptCardDialog'

describe('nextQuestionPage', () => {
  it.each([
    [0, 3, 1, CAROUSEL_STEP_SPEED],
    [1.6, 3, 2, CAROUSEL_STEP_SPEED], // a page half swiped counts as the one it started from
    [2, 3, 0, CAROUSEL_RETURN_SPEED],
    [0, 1, 0, CAROUSEL_RETURN_SPEED], // one question: every tick goes "back" to it
  ])('from %d of %d goes to %d', (current, count, page, speed) => {
    expect(nextQuestionPage(current, count)).toEqual({ page, speed })
  })
})

describe('pickRandomQuestion', () => {
  it('draws each question with equal chance', () => {
    const questions = ['a', 'b', 'c', 'd']
    expect([0, 0.25, 0.5, 0.99].map((r) => pickRandomQuestion(questions, () => r))).toEqual(questions)
  })
})
