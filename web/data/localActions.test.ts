/*
 * Runs the local actions against a real `ObjectDatabase` filled with the default prompt catalogue,
 * then reads the category lists to see what each action left behind. Each test seeds a database of
 * its own, so no move, insertion or deletion reaches another test. Where the number of writes
 * matters, the spy on the document's `transact` is set after seeding, which keeps the seeding
 * writes out of the count.
 */
import { describe, expect, it, vi } from 'vitest'
import { appPalette } from '../../common/palette'
import { defaultPromptCatalogue } from '../../common/promptCatalogue'
import { ObjectDatabase } from './db/database'
import { deleteCard, insertNewCard, moveCardInList, seedPromptCategories } from './localActions'
import { buildCategoryLists } from './promptSeeding'
import { CardList, cardInfoSchema, cardListSchema, userPersonaSchema } from './records'

function seededDb() {
  const db = new ObjectDatabase('local', [cardInfoSchema(), cardListSchema(), userPersonaSchema()])
  // Nothing subscribes to this result set, so it caches nothing and each `byName` call reads the
  // lists as they are at that moment.
  const lists = db.all(CardList)
  seedPromptCategories(db, lists, buildCategoryLists())
  const byName = (name: string) => lists.find((list) => list.name === name)!
  return { db, byName }
}

/**
 * Gives a new array of strings, so titles taken before a change remain as they were for
 * comparison.
 */
const titles = (list: CardList) => list.messages.toArray().map((card) => card.title)

/**
 * The repeated prompt shows that duplicates survive into the card's `question`.
 */
const entry = { title: 'Mine', emoji: '🎓', description: 'My own card here', prompts: ['one', 'one'], isLarge: false }

describe('seedPromptCategories', () => {
  it('stores each catalogue card with every one of its fields, in catalogue order under "All"', () => {
    const catalogue = defaultPromptCatalogue()
    const { byName } = seededDb()
    const stored = byName('All').messages.toArray().map((card) => {
      const { id, ...fields } = card.toPlain()
      // The id has no counterpart in the catalogue, so its form is checked here and it is left out
      // of the comparison.
      expect(id).toMatch(/^[0-9a-f]{24}$/)
      return fields
    })
    // Stored records leave absent values out; the catalogue writes them as null.
    const withoutNone = (card: object) => Object.fromEntries(Object.entries(card).filter(([, value]) => value !== null))
    // Only null is dropped: an empty text or a false in the catalogue must be found in the stored
    // card too.
    expect(stored).toEqual(catalogue.map(withoutNone))
  })
})

describe('moveCardInList', () => {
  it('applies each move in a write transaction of its own', () => {
    const { db, byName } = seededDb()
    const list = byName('News & Reference')
    const before = titles(list)
    const transact = vi.spyOn(db.doc, 'transact')
    // `to` counts in the list after the card has been taken out. From a, b, c, d the first move
    // gives b, c, a, d; the second takes d from index 3 and gives d, b, c, a.
    moveCardInList(db, list, [
      { from: 0, to: 2 },
      { from: 3, to: 0 },
    ])
    expect(transact).toHaveBeenCalledTimes(2)
    const [a, b, c, d, ...rest] = before
    expect(titles(list)).toEqual([d, b, c, a, ...rest])
    expect(titles(list).at(-1)).toBe('New Card')
  })
})

describe('insertNewCard', () => {
  it('stores a user card before the last two cards of its own list only, in one write', () => {
    const { db, byName } = seededDb()
    const list = byName('Entertainment')
    const all = byName('All')
    const allBefore = titles(all)
    const transact = vi.spyOn(db.doc, 'transact')
    const card = insertNewCard(db, list, entry)
    expect(transact).toHaveBeenCalledTimes(1)
    expect(list.messages.length).toBe(7)
    // The list had 6 cards, so the place before the last two is index 4.
    expect(list.messages.at(4)).toBe(card)
    expect(titles(all)).toEqual(allBefore)
    // The action never adds the card to the database by itself; inserting it into a stored list is
    // what stores it.
    expect(card.isStored).toBe(true)
    expect({
      category: card.category,
      size: card.size,
      isUserCreated: card.isUserCreated,
      functionIntent: card.functionIntent,
      question: card.question.toArray(),
    }).toEqual({ category: 'Entertainment', size: 'normal', isUserCreated: true, functionIntent: '', question: ['one', 'one'] })
    expect(appPalette).toContain(card.cardColor)
  })

  // A list of one card has no room for two after the new one, so the index stops at 0 instead of
  // going to -1; the longer lists give length minus 2.
  it.each([
    // list, its length before, where the new card goes
    ['Other/Misc', 1, 0],
    ['Utilities', 7, 5],
    ['All', 69, 67],
  ])('in %s (%i cards) goes at %i', (name, before, index) => {
    const { db, byName } = seededDb()
    const list = byName(name)
    expect(list.messages.length).toBe(before)
    const card = insertNewCard(db, list, { ...entry, isLarge: true })
    expect(list.messages.at(index)).toBe(card)
    expect(titles(list).at(-1)).toBe('New Card')
    expect(card.size).toBe('large')
    // Cards are matched by identity across all lists, which shows that the new card is linked from
    // its own list and not from "All" as well.
    expect(db.all(CardList).filter((other) => other.messages.toArray().includes(card)).map((l) => l.name)).toEqual([name])
  })
})

describe('deleteCard', () => {
  it('takes the card out of every list that links it', () => {
    const { db, byName } = seededDb()
    const list = byName('Utilities')
    const card = insertNewCard(db, list, entry)
    // No list is named here: the deletion itself has to remove the links.
    deleteCard(db, card)
    expect(titles(list)).not.toContain('Mine')
    expect(card.isValid).toBe(false)

    // A card linked from two lists (as every catalogue card is) leaves both.
    const plot = list.messages.toArray().find((c) => c.title === 'Plot')!
    deleteCard(db, plot)
    expect(titles(list)).not.toContain('Plot')
    expect(titles(byName('All'))).not.toContain('Plot')
  })
})
