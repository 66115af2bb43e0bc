// The prompt categories, the built-in card catalogue and the colour rule for new cards.

import { builtInCards } from './builtInCards'
import { appPalette } from './palette'
import type { CardInfoShape } from './records'

/** The eleven category names, in the order of the seeded lists and the home screen's filter. */
export const PromptCategories: readonly string[] = Object.freeze([
  'All',
  'News & Reference',
  'Academics & Education',
  'Utilities',
  'Entertainment',
  'Productivity & Work',
  'Science & Technology',
  'Lifestyle & Hobbies',
  'Creativity & Social',
  'Religion & Inspiration',
  'Other/Misc',
])

/** Title of the add-card tile, the catalogue's last card, kept last in every category. */
export const newCardTitle = 'New Card'

/**
 * Where a new card goes in a list of `count` cards: before the last one in a short list, else
 * before the last two.
 */
export function newCardIndex(count: number): number {
  return count < 3 ? Math.max(count - 1, 0) : count - 2
}

/** A built-in card as plain data; whoever stores it gives it a fresh id. */
export type DefaultCard = Omit<CardInfoShape, 'id'>

// Teal, outside the palette, so the first draw is always accepted.
let lastCardColor = 0xff009688

/** A palette colour other than the one this function returned last (shared with the card editor). */
export function nextCardColor(random: () => number = Math.random): number {
  let color: number
  do {
    color = appPalette[Math.floor(random() * appPalette.length)]!
  } while (color === lastCardColor)
  lastCardColor = color
  return color
}

// Two cards have fixed colours and do not move the colour rule on.
const fixedCardColors: ReadonlyMap<string, number> = new Map([
  ['News', appPalette[0]!],
  ['Art', appPalette[7]!],
])

let catalogue: readonly DefaultCard[] | undefined

function buildCatalogue(): readonly DefaultCard[] {
  return builtInCards.map((card) => ({
    emoji: card.emoji,
    title: card.title,
    description: card.description,
    cardColor: fixedCardColors.get(card.title) ?? nextCardColor(),
    size: card.size,
    question: [...card.question],
    isUserCreated: false,
    category: card.category,
    functionIntent: card.functionIntent,
  }))
}

/**
 * The 69 built-in cards in catalogue order, ending with "New Card". Their colours are drawn
 * once per process; each call gives fresh copies, so callers may change them freely.
 */
export function defaultPromptCatalogue(): DefaultCard[] {
  catalogue ??= buildCatalogue()
  return catalogue.map((card) => ({ ...card, question: [...card.question] }))
}
