// The eleven prompt categories of a new installation, filled from the built-in catalogue; stored by
// `seedPromptCategories` (localActions.ts).
import { ObjectId, newHexId } from '../../common/objectid'
import { defaultPromptCatalogue, PromptCategories, type DefaultCard } from '../../common/promptCatalogue'
import { CardInfo, CardList } from './records'

/**
 * One unstored CardList per category name, in order: "All" holds the whole catalogue, every other
 * category the catalogue's cards of that category. Lists share the card records, so each card is
 * stored once and linked from "All" and its category. The last card of the result is "New Card".
 */
export function buildCategoryLists(catalogue: readonly DefaultCard[] = defaultPromptCatalogue()) {
  // A catalogue card is the record's plain data without its id (CardInfoShape, made from the
  // record's definition): every field the definition has is copied, one added there too.
  const cards = catalogue.map((card) => new CardInfo({ ...card, id: ObjectId.generate() }))
  const lists = PromptCategories.map(
    (name, index) =>
      new CardList({
        id: newHexId(),
        name,
        cards: index === 0 ? cards : cards.filter((card) => card.category === name),
      }),
  )
  return { lists, newCard: cards.at(-1)! }
}
