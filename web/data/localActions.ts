// Every change of the local database: the prompt categories and cards, and each account's
// persona settings. Screens change stored records only through these.
import { ObjectId } from '../../common/objectid'
import { newCardIndex, nextCardColor, PromptCategories } from '../../common/promptCatalogue'
import { changeRecord, type ObjectDatabase } from './db/database'
import type { Results } from './db/results'
import type { buildCategoryLists } from './promptSeeding'
import { CardInfo, UserPersona, type CardList } from './records'

/**
 * Stores the lists, one write each, then appends "New Card" to every category after "All" up to
 * "Other/Misc" (which, like "All", already ends with it). Synchronous, so two sign-ins that overlap
 * cannot both seed.
 */
export function seedPromptCategories(
  db: ObjectDatabase,
  cardLists: Results<CardList>,
  { lists, newCard }: ReturnType<typeof buildCategoryLists>,
): void {
  for (const list of lists) db.write(() => db.add(list, { update: true }))
  for (let i = 1; i < cardLists.length; i++) {
    const list = cardLists.at(i)!
    if (list.name === PromptCategories.at(-1)) break
    db.write(() => list.messages.append(newCard))
  }
}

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

/** An account's persona settings: its name and uid, everything else as created. */
export function createUserPersona(db: ObjectDatabase, owner: { name?: string | null; uid?: string | null }): UserPersona {
  return db.write(() => db.add(new UserPersona({ id: ObjectId.generate(), userName: owner.name, userUid: owner.uid })))
}

/** The user's persona settings; made (name and uid of the user, nothing else) when there are none. */
export function findOrCreateUserPersona(personas: Results<UserPersona>, db: ObjectDatabase, user: { name?: string | null; uid?: string | null }): UserPersona {
  return personas.find((persona) => persona.userUid === user.uid) ?? createUserPersona(db, user)
}

/** Stores the chosen persona's name: in a write transaction once the settings are stored. */
export function writeAiPersona(userPersona: UserPersona, name: string): void {
  changeRecord(userPersona, () => (userPersona.aiPersona = name))
}
