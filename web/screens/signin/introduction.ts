// The sign-in screen's typed-out introduction as a function of time: four texts typed one after
// another, a 2 s pause after each, the whole sequence three times, then it rests on the last text.

export interface IntroText {
  text: string
  withCursor: boolean
}

export const INTRODUCTION: readonly IntroText[] = [
  { text: 'Hi There, i am Kovo.', withCursor: true },
  { text: 'Your new virtual buddy.', withCursor: false },
  { text: 'Before we get started', withCursor: false },
  { text: "I'll need you to sign in so\nI can customize our convos.", withCursor: true },
]

export const INTRODUCTION_RUNS = 3
export const PAUSE_MS = 2000
export const CURSOR = '_'
const CURSOR_CHAR_MS = 30
const PLAIN_CHAR_MS = 40
const CURSOR_TAIL_CHARS = 8
const CURSOR_BLINK_MS = 240

let segmenter: Intl.Segmenter | undefined
const segmented = new Map<string, readonly string[]>()
/** Printable ASCII and line feeds: every character is one user-perceived character. */
const SINGLE_CODE_UNITS = /^[\n\x20-\x7e]*$/

/**
 * User-perceived characters: an emoji or a letter with its accents is one. Every frame asks for
 * the introduction's few texts, so each is split once; plain ASCII needs no segmenter, whose
 * first use costs more than the first screen's frame (it loads the break rules).
 */
export function graphemes(text: string): readonly string[] {
  let chars = segmented.get(text)
  if (!chars) {
    if (SINGLE_CODE_UNITS.test(text) || typeof Intl === 'undefined' || !('Segmenter' in Intl)) {
      chars = Array.from(text)
    } else {
      segmenter ??= new Intl.Segmenter('en', { granularity: 'grapheme' })
      chars = Array.from(segmenter.segment(text), (part) => part.segment)
    }
    segmented.set(text, chars)
  }
  return chars
}

export function typingDurationMs({ text, withCursor }: IntroText): number {
  const length = graphemes(text).length
  return withCursor ? CURSOR_CHAR_MS * (length + CURSOR_TAIL_CHARS) : PLAIN_CHAR_MS * length
}

export interface IntroFrame {
  /** Index of the text in INTRODUCTION. */
  index: number
  /** Characters typed so far. */
  typed: string
  /** The cursor, when the text is typed with one and it is on. */
  cursor: boolean
  /** Milliseconds until the frame changes; undefined once the sequence has ended. */
  nextChangeMs: number | undefined
}

/** What the introduction shows `elapsedMs` after it started. */
export function introductionFrame(elapsedMs: number, texts: readonly IntroText[] = INTRODUCTION): IntroFrame {
  let t = Math.max(0, elapsedMs)
  for (let run = 0; run < INTRODUCTION_RUNS; run++) {
    for (let index = 0; index < texts.length; index++) {
      const item = texts[index]!
      const chars = graphemes(item.text)
      const typing = typingDurationMs(item)
      if (t < typing) {
        const step = item.withCursor ? CURSOR_CHAR_MS : PLAIN_CHAR_MS
        const count = Math.min(chars.length, Math.floor(t / step) + 1)
        if (count < chars.length || !item.withCursor) {
          return { index, typed: chars.slice(0, count).join(''), cursor: item.withCursor, nextChangeMs: step - (t % step) }
        }
        // Typed out: the cursor blinks for the rest of the text's time.
        const tail = t - step * (chars.length - 1)
        const on = Math.floor(tail / CURSOR_BLINK_MS) % 2 === 0
        const toNext = Math.min(CURSOR_BLINK_MS - (tail % CURSOR_BLINK_MS), typing - t)
        return { index, typed: item.text, cursor: on, nextChangeMs: toNext }
      }
      t -= typing
      if (t < PAUSE_MS) return { index, typed: item.text, cursor: false, nextChangeMs: PAUSE_MS - t }
      t -= PAUSE_MS
    }
  }
  return { index: texts.length - 1, typed: texts.at(-1)!.text, cursor: false, nextChangeMs: undefined }
}

/** The length of the whole sequence (all runs, pauses included). */
export function introductionDurationMs(texts: readonly IntroText[] = INTRODUCTION): number {
  return INTRODUCTION_RUNS * texts.reduce((sum, item) => sum + typingDurationMs(item) + PAUSE_MS, 0)
}
