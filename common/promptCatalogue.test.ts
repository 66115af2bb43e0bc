/*
 * Pins the built-in catalogue's data, the rule for drawing card colours and the place a new card
 * takes. The catalogue is built once, while the tests are being collected, and the later tests
 * compare that first copy with what further calls return. Colour draws share one remembered last
 * colour in the module, so the nextCardColor tests carry on from whatever was drawn before them
 * and must not assume a starting colour.
 */
import { describe, expect, it } from 'vitest'
import { appPalette } from './palette'
import { defaultPromptCatalogue, newCardIndex, newCardTitle, nextCardColor, PromptCategories } from './promptCatalogue'

// The names are stored on cards and lists, so they are pinned here, in their order, with the
// number of built-in cards each category shows ("All": every card).
const cardsByCategory = {
  All: 69,
  'News & Reference': 6,
  'Academics & Education': 14,
  Utilities: 6,
  Entertainment: 5,
  'Productivity & Work': 6,
  'Science & Technology': 8,
  'Lifestyle & Hobbies': 11,
  'Creativity & Social': 6,
  'Religion & Inspiration': 5,
  'Other/Misc': 1,
}

describe('PromptCategories', () => {
  it('holds the eleven names, "All" first and "Other/Misc" last', () => {
    // Array equality also checks order, and Object.keys gives these names in the order they are
    // written above.
    expect(PromptCategories).toEqual(Object.keys(cardsByCategory))
  })
})

describe('defaultPromptCatalogue', () => {
  const cards = defaultPromptCatalogue()

  it('holds 69 cards from "News" to "New Card" with 332 questions, 26 large, 22 with an intent', () => {
    expect(cards).toHaveLength(69)
    expect(cards[0]!.title).toBe('News')
    expect(cards.at(-1)).toMatchObject({ title: newCardTitle, category: 'Other/Misc', emoji: '➕', question: [] })
    expect(cards.reduce((sum, card) => sum + card.question.length, 0)).toBe(332)
    expect(cards.filter((card) => card.size === 'large')).toHaveLength(26)
    expect(cards.filter((card) => card.functionIntent !== null)).toHaveLength(22)
    // The description is tested for truth, so null or an empty text fails here.
    expect(cards.every((card) => card.isUserCreated === false && card.description)).toBe(true)
  })

  it('gives each category the number of cards it shows before "New Card"', () => {
    const counts = PromptCategories.map((name) => [
      name,
      name === 'All' ? cards.length : cards.filter((card) => card.category === name).length,
    ])
    expect(Object.fromEntries(counts)).toEqual(cardsByCategory)
    // The ten named categories add up to 68, one short of the 69 under "All"; the difference is
    // this card, whose category is not among the names.
    expect(cards.filter((card) => !PromptCategories.includes(card.category!)).map((c) => c.title)).toEqual([
      'Google Search',
    ])
  })

  it.each([
    [1, 'News', '🗞️', 'large', 'news_update', 6],
    [20, 'Art', '🎨', null, null, 5],
    [44, 'Fact Check', '\u{1F575}\uFE0F\u2642\uFE0F', null, 'news_update,google_search', 3],
    [47, 'Time Conversion', '⌚', null, 'current_date,current_time', 3],
    [68, 'Web Browsing', '🌐', null, 'browse_web,google_search', 10],
    [69, 'New Card', '➕', null, 'news_update,image_generation,graph_plotting,browse_web,google_search,current_time,current_date', 0],
  ])('card %i is %s', (number, title, emoji, size, functionIntent, questions) => {
    const card = cards[number - 1]!
    // The question list is swapped for its length, so a row can state a count instead of the
    // questions.
    expect({ ...card, question: card.question.length }).toMatchObject({ title, emoji, size, functionIntent, question: questions })
  })

  it('colours "News" and "Art" with fixed palette entries and never repeats a drawn colour', () => {
    expect(cards[0]!.cardColor).toBe(appPalette[0])
    expect(cards[19]!.cardColor).toBe(appPalette[7])
    // Fixed colours bypass nextCardColor, so a drawn neighbour may equal one by chance. With both
    // taken out, cards 19 and 21 are consecutive draws and must differ.
    const drawn = cards.filter((_, i) => i !== 0 && i !== 19).map((card) => card.cardColor)
    expect(drawn.every((color) => appPalette.includes(color!))).toBe(true)
    expect(drawn.some((color, i) => i > 0 && color === drawn[i - 1])).toBe(false)
  })

  it('keeps its colours for the process and hands out fresh copies', () => {
    const again = defaultPromptCatalogue()
    // A second build would draw new colours, so equality shows the first build was kept.
    expect(again).toEqual(cards)
    expect(again[0]).not.toBe(cards[0])
    // Changes the nested list, which a shallow copy of the card would still share with the kept
    // catalogue.
    again[0]!.question.push('changed')
    expect(defaultPromptCatalogue()[0]!.question).toHaveLength(6)
  })
})

describe('nextCardColor', () => {
  it('draws again while the draw equals the colour it gave last', () => {
    const last = appPalette.indexOf(nextCardColor())
    const other = (last + 1) % appPalette.length
    // Adding 0.5 aims at the middle of a slot, so multiplying by the length and flooring gives
    // back the same index despite rounding.
    const draws = [last, last, other].map((index) => (index + 0.5) / appPalette.length)
    expect(nextCardColor(() => draws.shift()!)).toBe(appPalette[other])
    // Nothing left over means both repeats were refused and the third draw was taken.
    expect(draws).toEqual([])
  })

  it('never gives the same colour twice in a row', () => {
    const colours = Array.from({ length: 500 }, () => nextCardColor())
    expect(colours.some((color, i) => i > 0 && color === colours[i - 1])).toBe(false)
    // Holds only if the palette lists no colour twice and 500 draws reach every entry.
    expect(new Set(colours).size).toBe(appPalette.length)
  })
})

describe('newCardIndex', () => {
  // Counts 2 and 3 both give 1, from different branches: 2 - 1 and 3 - 2.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [7, 5],
  ])('in a list of %i goes at %i', (count, index) => {
    expect(newCardIndex(count)).toBe(index)
  })
})
