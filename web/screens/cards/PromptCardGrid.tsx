// The reorderable two-column grid of a category page. Holding a tile for half a second lifts it;
// moving it then reorders the grid (the other tiles make room), and letting go without moving is
// the tile's long press. The last tile ("New Card") is locked in its place. Keyboard: the grid is one
// Tab stop and the arrow keys go from card to card; Enter taps, space lifts and drops (the arrow
// keys then move the lifted card), escape cancels, Delete is the long press. Once a card is deleted
// the focus goes on to the card that takes its place.
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core'
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react'
import { createPortal } from 'react-dom'
import type { CardMove } from '../../data/localActions'
import type { CardInfo } from '../../data/records'
import { useFocusSuccession } from '../common/focusSuccession'
import { useRovingFocus, type ArrowDirection } from '../common/rovingFocus'
import { dragTargetIndex, layoutMasonry, moveItem, neighbourSlot, type SlotPlacement } from './masonryLayout'
import { PromptCardTile, tileHeight } from './PromptCardTile'
import styles from './PromptCardGrid.module.css'

/** How long a tile is held before it lifts. */
const HOLD_TO_LIFT_MS = 500
/** A finger that moves further than this while holding scrolls or swipes instead. */
const HOLD_TOLERANCE_PX = 8
/** The tile's margin on each side, inside its slot. */
const TILE_MARGIN = 4
/** Movement after a reorder step before the next one, so two tiles of unequal height do not swap back and forth. */
const STEP_HYSTERESIS_PX = 12

const slotHeight = (card: CardInfo) => tileHeight(card) + 2 * TILE_MARGIN
const cardKey = (card: CardInfo) => card.id.toHexString()

export interface PromptCardGridProps {
  /** The category's cards, in stored order. */
  cards: readonly CardInfo[]
  onTap: (index: number) => void
  onLongPress: (index: number) => void
  /** The moves of one finished drag, in the order to apply them. */
  onMoves: (moves: CardMove[]) => void
}

interface DragState {
  key: string
  startIndex: number
  order: string[]
  lastStep: { x: number; y: number } | undefined
  moved: boolean
}

export function PromptCardGrid({ cards, onTap, onLongPress, onMoves }: PromptCardGridProps) {
  const gridRef = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  const [drag, setDragState] = useState<DragState | null>(null)
  const dragRef = useRef<DragState | null>(null)
  const setDrag = (next: DragState | null) => {
    dragRef.current = next
    setDragState(next)
  }

  useLayoutEffect(() => {
    const grid = gridRef.current
    if (!grid) return
    setWidth(grid.clientWidth)
    const observer = new ResizeObserver(() => setWidth(grid.clientWidth))
    observer.observe(grid)
    return () => observer.disconnect()
  }, [])

  // While a tile is lifted, the pager around the grid must not take the finger's moves as a swipe.
  useEffect(() => {
    const grid = gridRef.current
    if (!grid) return
    const hold = (event: TouchEvent) => {
      if (dragRef.current) event.stopPropagation()
    }
    grid.addEventListener('touchmove', hold, { passive: false })
    return () => grid.removeEventListener('touchmove', hold)
  }, [])

  const byKey = useMemo(() => new Map(cards.map((card) => [cardKey(card), card])), [cards])
  const storedOrder = useMemo(() => cards.map(cardKey), [cards])
  const storedOrderRef = useRef(storedOrder)
  storedOrderRef.current = storedOrder
  const order = drag?.order ?? storedOrder
  // A card deleted a moment ago stays in `cards` until the page builds again (the grid may build
  // before it, when a tile takes the focus): it is left out.
  const shown = order.map((key) => byKey.get(key)).filter((card): card is CardInfo => card !== undefined && card.isValid)
  const layout = layoutMasonry(shown.map(slotHeight))
  const columnWidth = width / 2
  const lockedKey = storedOrder.at(-1)
  const roving = useRovingFocus(order)
  // The last card ("New Card") is never deleted, so a deleted card always has one after it.
  const succession = useFocusSuccession(shown.map(cardKey), () => undefined)
  const cardBeside = (key: string, direction: ArrowDirection) => {
    const to = neighbourSlot(layout, order.indexOf(key), direction)
    return to === undefined ? undefined : order[to]
  }
  const lastDropPlace = useRef(0)
  const widthRef = useRef(columnWidth)
  widthRef.current = columnWidth

  const coordinateGetter = useMemo<KeyboardCoordinateGetter>(
    () =>
      (event, { currentCoordinates }) => {
        const step = widthRef.current
        const moves: Record<string, [number, number]> = {
          ArrowRight: [step, 0],
          ArrowLeft: [-step, 0],
          ArrowDown: [0, 200],
          ArrowUp: [0, -200],
        }
        const move = moves[event.code]
        if (!move) return undefined
        event.preventDefault()
        return { x: currentCoordinates.x + move[0], y: currentCoordinates.y + move[1] }
      },
    [],
  )

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_TO_LIFT_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_TO_LIFT_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, {
      coordinateGetter,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] },
    }),
  )

  const titleOf = (key: unknown) => byKey.get(String(key))?.title ?? 'card'
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${titleOf(active.id)}.`,
    onDragOver: () => undefined,
    onDragEnd: ({ active }) => `${titleOf(active.id)} was dropped at place ${lastDropPlace.current + 1}.`,
    onDragCancel: ({ active }) => `Moving ${titleOf(active.id)} was cancelled.`,
  }

  const onDragStart = ({ active }: DragStartEvent) => {
    const key = String(active.id)
    setDrag({ key, startIndex: storedOrder.indexOf(key), order: storedOrder, lastStep: undefined, moved: false })
  }

  const onDragMove = ({ active, delta }: DragMoveEvent) => {
    const state = dragRef.current
    const rect = active.rect.current.translated
    const grid = gridRef.current
    if (!state || !rect || !grid) return
    const moved = state.moved || Math.hypot(delta.x, delta.y) > HOLD_TOLERANCE_PX
    const gridRect = grid.getBoundingClientRect()
    const point = { x: rect.left + rect.width / 2 - gridRect.left, y: rect.top + rect.height / 2 - gridRect.top }
    const current = state.order.indexOf(state.key)
    const cardsInOrder = state.order.map((key) => byKey.get(key)!)
    const target = dragTargetIndex(layoutMasonry(cardsInOrder.map(slotHeight)), widthRef.current, point, current)
    const settled = !state.lastStep || Math.hypot(point.x - state.lastStep.x, point.y - state.lastStep.y) > STEP_HYSTERESIS_PX
    if (target !== undefined && settled) {
      setDrag({ ...state, order: moveItem(state.order, current, target), lastStep: point, moved })
    } else if (moved !== state.moved) {
      setDrag({ ...state, moved })
    }
  }

  const onDragEnd = ({ activatorEvent, delta }: DragEndEvent) => {
    const state = dragRef.current
    lastDropPlace.current = state ? state.order.indexOf(state.key) : 0
    setDrag(null)
    const start = pointOf(activatorEvent)
    if (start) swallowReleaseClick({ x: start.x + delta.x, y: start.y + delta.y })
    if (!state) return
    const end = state.order.indexOf(state.key)
    // The list may have changed under the drag (another tab): the card moves from where it is now.
    const from = storedOrderRef.current.indexOf(state.key)
    const to = Math.min(end, storedOrderRef.current.length - 2)
    if (end !== state.startIndex) {
      if (from >= 0 && to >= 0 && from !== to) onMoves([{ from, to }])
    } else if (!state.moved && from >= 0) onLongPress(from)
  }

  const active = drag ? byKey.get(drag.key) : undefined

  return (
    <DndContext
      sensors={sensors}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable:
            'To move a card, press space to lift it, use the arrow keys to move it and press space again to drop it, or escape to cancel. Press Delete to delete a card of your own.',
        },
      }}
      onDragStart={onDragStart}
      onDragMove={onDragMove}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDrag(null)}
    >
      <div
        ref={gridRef}
        className={styles.grid}
        style={{ height: layout.height }}
        data-dragging={drag ? 'true' : undefined}
        onFocus={succession.onFocus}
      >
        {width > 0 &&
          shown.map((card, index) => {
            // Read while the card is there: the ref is called again once it is gone.
            const key = cardKey(card)
            return (
              <GridSlot
                key={key}
                card={card}
                placement={layout.slots[index]!}
                columnWidth={columnWidth}
                locked={key === lockedKey}
                placeholder={drag?.key === key}
                onTap={() => onTap(storedOrder.indexOf(key))}
                onLongPress={() => onLongPress(storedOrder.indexOf(key))}
                tabIndex={roving.tabIndexOf(key)}
                holdElement={(element) => {
                  roving.holdElement(key, element)
                  succession.holdElement(key, element)
                }}
                onFocus={() => roving.onItemFocus(key)}
                onArrowKey={(event) => dragRef.current === null && roving.onItemKeyDown(event, key, cardBeside)}
              />
            )
          })}
      </div>
      {createPortal(
        <DragOverlay zIndex={60}>
          {active ? <PromptCardTile card={active} lifted className={styles.overlayTile} /> : null}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  )
}

/** How long after a lifted tile is let go, and how near its release point, a click counts as that release's. */
const RELEASE_CLICK_MS = 300
const RELEASE_CLICK_PX = 24

/**
 * A finger lifted after a hold can still produce a click, which would tap the tile (or close the
 * delete dialog just opened under the finger): that one click is stopped.
 */
function swallowReleaseClick(at: { x: number; y: number }): void {
  const stop = (event: MouseEvent) => {
    if (Math.hypot(event.clientX - at.x, event.clientY - at.y) > RELEASE_CLICK_PX) return
    event.stopPropagation()
    event.preventDefault()
    done()
  }
  const done = () => {
    clearTimeout(timer)
    document.removeEventListener('click', stop, true)
  }
  const timer = setTimeout(done, RELEASE_CLICK_MS)
  document.addEventListener('click', stop, true)
}

/** Where a pointer or finger event happened; undefined for a key. */
function pointOf(event: Event): { x: number; y: number } | undefined {
  if ('touches' in event) {
    const touch = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : undefined
  }
  if ('clientX' in event) return { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY }
  return undefined
}

interface GridSlotProps {
  card: CardInfo
  placement: SlotPlacement
  columnWidth: number
  locked: boolean
  placeholder: boolean
  onTap: () => void
  onLongPress: () => void
  /** 0 for the grid's one Tab stop, else -1. */
  tabIndex: number
  holdElement: (element: HTMLElement | null) => void
  onFocus: () => void
  /** Moves the focus for an arrow key (not while a card is lifted); true when it was one. */
  onArrowKey: (event: KeyboardEvent<HTMLDivElement>) => boolean
}

function GridSlot({ card, placement, columnWidth, locked, placeholder, onTap, onLongPress, tabIndex, holdElement, onFocus, onArrowKey }: GridSlotProps) {
  const { setNodeRef, attributes, listeners } = useDraggable({ id: cardKey(card), disabled: locked })
  const ref = (element: HTMLDivElement | null) => {
    setNodeRef(element)
    holdElement(element)
  }
  const style: CSSProperties = {
    width: columnWidth,
    height: placement.height,
    transform: `translate(${placement.column * columnWidth}px, ${placement.top}px)`,
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    listeners?.onKeyDown?.(event)
    if (event.defaultPrevented || onArrowKey(event)) return
    if (event.key === 'Enter') {
      event.preventDefault()
      onTap()
    } else if (event.key === 'Delete') {
      event.preventDefault()
      onLongPress()
    }
  }
  return (
    <div className={`${styles.slot} ${placeholder ? styles.placeholder : ''}`} style={style}>
      <PromptCardTile
        ref={ref}
        card={card}
        {...attributes}
        {...listeners}
        role="button"
        tabIndex={tabIndex}
        // Locked in place, but still a button to tap.
        aria-disabled={undefined}
        aria-roledescription={locked ? undefined : 'movable card'}
        onFocus={onFocus}
        onKeyDown={onKeyDown}
        onClick={onTap}
        onContextMenu={(event) => event.preventDefault()}
      />
    </div>
  )
}
