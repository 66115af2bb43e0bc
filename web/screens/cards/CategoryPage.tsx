// One page of the home screen's category pager: the category's cards as a reorderable grid. Tapping
// a card hands it to the page's owner, except "New Card", which opens the card editor; a long press
// on a card of the user's own offers to delete it.
import { lazy, Suspense } from 'react'
import { newCardTitle } from '../../../common/promptCatalogue'
import { useAppServices } from '../../app/appContext'
import { useRecord } from '../../data/db/hooks'
import { deleteCard, moveCardInList, type CardMove } from '../../data/localActions'
import type { CardInfo, CardList } from '../../data/records'
import { showDialog, showModalSheet } from '../common/overlays'
import styles from './CategoryPage.module.css'
import { PromptCardGrid } from './PromptCardGrid'

// The editor brings the emoji table with it; it loads when it is first opened.
const AddCardSheet = lazy(async () => ({ default: (await import('./AddCardSheet')).AddCardSheet }))

export interface CategoryPageProps {
  cardList: CardList
  onCardSelected: (card: CardInfo) => void
}

export function CategoryPage({ cardList, onCardSelected }: CategoryPageProps) {
  const { local } = useAppServices()
  // Every change of the list (a move, a new card, a deletion) builds the grid again.
  useRecord(cardList)
  const cards = cardList.isValid ? cardList.messages.toArray() : []

  const onPromptCardTap = (index: number) => {
    const card = cards[index]
    if (!card) return
    if (card.title === newCardTitle) void openAddCardSheet()
    else onCardSelected(card)
  }

  const onPromptCardLongPress = (index: number) => {
    const card = cards[index]
    if (card?.isUserCreated) void showDialog<void>((close) => buildDeleteCardDialog(card, close), { label: 'Delete Card?' })
  }

  const buildDeleteCardDialog = (card: CardInfo, close: () => void) => (
    <div className={styles.deleteDialog}>
      <h2 className={styles.dialogTitle}>Delete Card?</h2>
      <p className={styles.dialogContent}>Are you sure you want to delete this card?</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogAction} onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className={`${styles.dialogAction} ${styles.destructive}`}
          onClick={() => {
            deleteCard(local.db, card)
            close()
          }}
        >
          Delete
        </button>
      </div>
    </div>
  )

  const openAddCardSheet = () =>
    showModalSheet<void>(
      (close) => (
        <div className={styles.addCardSheet}>
          <Suspense fallback={<div className={styles.sheetLoading} role="progressbar" aria-label="Loading" />}>
            <AddCardSheet cardList={cardList} onClose={() => close()} />
          </Suspense>
        </div>
      ),
      { label: 'New Card' },
    )

  const onMoves = (moves: CardMove[]) => moveCardInList(local.db, cardList, moves)

  return (
    <div className={styles.page} data-category={cardList.name}>
      <div className={styles.gridArea}>
        <PromptCardGrid cards={cards} onTap={onPromptCardTap} onLongPress={onPromptCardLongPress} onMoves={onMoves} />
      </div>
    </div>
  )
}
