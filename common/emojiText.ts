// Emoji in text by their short codes (":name:"), from GitHub's emoji table.
import { gemoji } from 'gemoji'

const VARIATION_SELECTOR = /\uFE0F/g
const SKIN_TONE = /[\u{1F3FB}-\u{1F3FF}]/gu

// Keyed without variation selectors: keyboards differ in whether they send them.
let shortCodes: Map<string, string> | undefined

function shortCodeTable(): Map<string, string> {
  if (!shortCodes) {
    shortCodes = new Map()
    for (const entry of gemoji) {
      const key = entry.emoji.replace(VARIATION_SELECTOR, '')
      if (!shortCodes.has(key) && entry.names[0]) shortCodes.set(key, entry.names[0])
    }
  }
  return shortCodes
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The text's user-perceived characters (an emoji with its modifiers is one). */
export function splitGraphemes(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment)
}

/** The short code of one user-perceived character, or undefined when the table does not know it. */
function emojiShortCode(grapheme: string): string | undefined {
  const table = shortCodeTable()
  const bare = grapheme.replace(VARIATION_SELECTOR, '')
  // A skin tone does not make a known emoji unknown.
  const name = table.get(bare) ?? table.get(bare.replace(SKIN_TONE, ''))
  return name === undefined ? undefined : `:${name}:`
}

/** Replaces every emoji the table knows by its short code; every other character stays. */
export function replaceEmojiByShortCode(text: string): string {
  return splitGraphemes(text)
    .map((grapheme) => emojiShortCode(grapheme) ?? grapheme)
    .join('')
}

/**
 * True when the text is only emoji, separated by single spaces: every piece between spaces must
 * read as a short code after the replacement, so an empty piece (a leading, trailing or doubled
 * space, or an empty text) fails.
 */
export function isEmojiOnly(text: string): boolean {
  return replaceEmojiByShortCode(text)
    .split(' ')
    .every((piece) => piece.startsWith(':') && piece.endsWith(':'))
}
