// The home screen's horizontal pager: one category page per stored CardList, in stored order.
import useEmblaCarousel from 'embla-carousel-react'
import { useEffect, type Ref } from 'react'
import type { CardInfo, CardList } from '../../data/records'
import { CategoryPage } from '../cards/CategoryPage'
import type { CarouselApi } from '../common/carouselScroll'
import styles from './HomeScreen.module.css'

export interface CategoryPagerProps {
  lists: readonly CardList[]
  /** The page shown; the others are out of reach of focus and taps. */
  currentIndex: number
  onCategoryPageChanged: (index: number) => void
  onCardSelected: (card: CardInfo) => void
  /** Receives the pager's controller (to move it from the filter). */
  pagerRef: Ref<CarouselApi | undefined>
}

// Only the page shown and its neighbours are built: a swipe always lands on a built page, and a
// jump from the filter builds its target as the pager starts moving.
const NEARBY_PAGES = 1

// A mouse drag that starts on a card moves the card, not the pager (a finger is told apart by the hold).
const watchDrag = (_api: CarouselApi, event: MouseEvent | TouchEvent) =>
  !(event.type === 'mousedown' && (event.target as Element | null)?.closest('[data-card-tile]'))

export function CategoryPager({ lists, currentIndex, onCategoryPageChanged, onCardSelected, pagerRef }: CategoryPagerProps) {
  const [viewportRef, categoryPager] = useEmblaCarousel({ align: 'start', containScroll: false, watchDrag })

  useEffect(() => {
    if (typeof pagerRef === 'function') pagerRef(categoryPager)
    else if (pagerRef) (pagerRef as { current: CarouselApi | undefined }).current = categoryPager
  }, [categoryPager, pagerRef])

  // Focus moves and scroll-into-view requests must not scroll the viewport itself: the pages
  // stand by the carousel's own offset only.
  useEffect(() => {
    if (!categoryPager) return
    const root = categoryPager.rootNode()
    const keepUnscrolled = () => {
      if (root.scrollLeft !== 0) root.scrollLeft = 0
    }
    root.addEventListener('scroll', keepUnscrolled, { passive: true })
    return () => root.removeEventListener('scroll', keepUnscrolled)
  }, [categoryPager])

  useEffect(() => {
    if (!categoryPager) return
    const onSelect = () => onCategoryPageChanged(categoryPager.selectedScrollSnap())
    categoryPager.on('select', onSelect)
    return () => {
      categoryPager.off('select', onSelect)
    }
  }, [categoryPager, onCategoryPageChanged])

  return (
    <div className={styles.pager} ref={viewportRef}>
      <div className={styles.pagerTrack}>
        {lists.map((list, i) => (
          <section
            key={list.id}
            className={styles.pagerPage}
            aria-label={list.name}
            aria-roledescription="page"
            data-page-index={i}
            inert={i !== currentIndex}
          >
            {Math.abs(i - currentIndex) <= NEARBY_PAGES && <CategoryPage cardList={list} onCardSelected={onCardSelected} />}
          </section>
        ))}
      </div>
    </div>
  )
}
