// The dialog of a tapped prompt card: the card, an input, and its example questions in a carousel
// that turns every 4 s. "Submit" opens the chat with the typed text, or the card's description.
import useEmblaCarousel from 'embla-carousel-react'
import { useEffect, useRef, useState } from 'react'
import { argbToCss } from '../../../common/palette'
import { pushChatRoute } from '../../app/navigation'
import { useApiKeyPoolReady } from '../../assistant/keyPoolStatus'
import type { CardInfo } from '../../data/records'
import { CAROUSEL_RETURN_SPEED, CAROUSEL_STEP_SPEED, scrollCarouselTo, type CarouselApi } from '../common/carouselScroll'
import { canTakeFocus } from '../common/focusables'
import { showDialog } from '../common/overlays'
import styles from './PromptCardDialog.module.css'

const QUESTION_CAROUSEL_PERIOD_MS = 4000

export interface PromptCardDialogProps {
  card: CardInfo
  close: () => void
}

/**
 * Scales a number from 0 up to but not including 1 to an index: with four questions, 0.5 gives
 * index 2 and 0.99 gives 3. An empty list has nothing at index 0, so the result is an empty
 * string. Passing `random` makes the draw predictable.
 */
export function pickRandomQuestion(questions: readonly string[], random: () => number = Math.random): string {
  return questions[Math.floor(random() * questions.length)] ?? ''
}

/** The next page of the carousel: on to the next question, or (slowly) back to the first. */
export function nextQuestionPage(current: number, count: number): { page: number; speed: number } {
  // Drops any fraction, so 1.6 counts as page 1 and, with three questions, leads to page 2. From
  // page 2 the test 3 < 3 fails and the carousel returns to page 0, as it also does for a count of
  // one or none.
  const p = Math.trunc(current)
  return p + 1 < count ? { page: p + 1, speed: CAROUSEL_STEP_SPEED } : { page: 0, speed: CAROUSEL_RETURN_SPEED }
}

function advanceQuestionCarousel(api: CarouselApi, count: number): void {
  // The position is read at each tick, so after a swipe by hand the carousel goes on from the page
  // the user left it on.
  const { page, speed } = nextQuestionPage(api.selectedScrollSnap(), count)
  scrollCarouselTo(api, page, speed)
}

export function PromptCardDialog({ card, close }: PromptCardDialogProps) {
  const poolReady = useApiKeyPoolReady()
  const [prompt, setPrompt] = useState('')
  // A new array on each render, which is why the timer effect depends on its length: depending on
  // the array would restart the wait with every typed character.
  const questions = card.question.toArray()
  const [carouselRef, questionPager] = useEmblaCarousel({ loop: false, align: 'start' })
  const inputRef = useRef<HTMLTextAreaElement>(null)
  const submitRef = useRef<HTMLButtonElement>(null)

  // startQuestionCarousel; the clean-up is the dialog's disposal.
  useEffect(() => {
    // The carousel API is undefined until Embla has attached to its element; the effect runs again
    // once it is there.
    if (!questionPager) return
    const carouselTimer = setInterval(() => advanceQuestionCarousel(questionPager, questions.length), QUESTION_CAROUSEL_PERIOD_MS)
    return () => clearInterval(carouselTimer)
  }, [questionPager, questions.length])

  const submitCardPrompt = () => {
    // The same condition disables the button, so the handler and the button must keep using the
    // same flag.
    if (!poolReady) return
    // Only an entirely empty field falls back to the description, and a card without one gives an
    // empty prompt. Typed text is passed on untrimmed.
    const text = prompt !== '' ? prompt : (card.description ?? '')
    close()
    inputRef.current?.blur()
    void pushChatRoute({ prompt: text })
  }

  return (
    <div className={styles.dialog} style={{ background: argbToCss(card.cardColor ?? 0xff65f5fd) }} data-dialog="prompt-card">
      <div className={styles.content}>
        <span className={styles.emoji}>{card.emoji}</span>
        <h2 className={styles.title}>{card.title}</h2>
        <textarea
          ref={inputRef}
          className={styles.input}
          rows={2}
          value={prompt}
          placeholder={pickRandomQuestion(questions)}
          aria-label="Your question"
          onChange={(event) => setPrompt(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's done key gives up the focus, to "Submit" (or the dialog while it cannot be pressed).
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Keeps Enter from adding a line break. Shift+Enter still adds one, and an Enter
              // that confirms an input method's composition is left alone.
              event.preventDefault()
              const submit = submitRef.current
              // The element with the dialog role is not rendered by this component, so it is
              // looked for among the textarea's ancestors.
              const next = canTakeFocus(submit) ? submit : event.currentTarget.closest<HTMLElement>('[role="dialog"]')
              next?.focus()
            }
          }}
        />
        <div className={styles.carousel} ref={carouselRef} aria-label="Example questions" aria-roledescription="carousel">
          <div className={styles.track}>
            {questions.map((question, i) => (
              <div key={i} className={styles.slide} aria-roledescription="slide" aria-label={`${i + 1} of ${questions.length}`}>
                <p className={styles.question}>{question}</p>
                <button type="button" className={styles.try} onClick={() => setPrompt(question)} aria-label={`Try: ${question}`}>
                  Try
                </button>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className={styles.actions}>
        <button ref={submitRef} type="button" className={styles.submit} disabled={!poolReady} onClick={submitCardPrompt}>
          Submit
        </button>
      </div>
    </div>
  )
}

/** Shows the card's dialog; a tap outside closes it. */
export function openPromptCardDialog(card: CardInfo): Promise<void | undefined> {
  // The label falls back to "Card" only when the title is null or undefined. The promise brings no
  // result, so a caller cannot tell a submit from a dismissal by it.
  return showDialog<void>((close) => <PromptCardDialog card={card} close={() => close()} />, { label: card.title ?? 'Card' })
}
