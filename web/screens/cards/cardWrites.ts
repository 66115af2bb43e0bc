// The category pages' changes of stored cards: each runs in write transactions of the local
// database, so the pages (which follow their lists) show the result once the write has landed.
import { ObjectId } from '../../../common/objectid'
import { newCardIndex, nextCardColor } from '../../../common/promptCatalogue'
import type { ObjectDatabase } from '../../data/db/database'
import { CardInfo, type CardList } from '../../data/records'

export interface CardMove {
  from: number
  to: number
}

/** Applies the moves of one drag in order, each in a write transaction of its own. */
export function moveCardInList(db: ObjectDatabase, list: CardList, moves: readonly CardMove[]): void {
  for (const { from, to } of moves) {
    db.write(() => {
      const card = list.messages.at(from)
      if (!card) return
      list.messages.removeAt(from)
      list.messages.insert(to, card)
    })
  }
}

/** Deletes the card, which also takes it out of every list that links it. */
export function deleteCard(db: ObjectDatabase, card: CardInfo): void {
  db.write(() => db.delete(card))
}

export interface NewCardEntry {
  title: string
  emoji: string
  description: string
  prompts: readonly string[]
  isLarge: boolean
}

/** Stores a card of the user's own in the list it was made in, near its end (see `newCardIndex`). */
export function insertNewCard(db: ObjectDatabase, list: CardList, entry: NewCardEntry): CardInfo {
  return db.write(() => {
    const card = new CardInfo({
      id: ObjectId.generate(),
      title: entry.title,
      emoji: entry.emoji,
      description: entry.description,
      question: entry.prompts,
      category: list.name,
      cardColor: nextCardColor(),
      size: entry.isLarge ? 'large' : 'normal',
      isUserCreated: true,
      functionIntent: '',
    })
    list.messages.insert(newCardIndex(list.messages.length), card)
    return card
  })
}
