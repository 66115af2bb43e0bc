// Where each tile of the card grid stands: two columns that do not line up row by row, each tile
// placed in the column that ends highest (the left one on a tie).

export interface SlotPlacement {
  column: number
  top: number
  height: number
}

export interface MasonryLayout {
  slots: SlotPlacement[]
  /** The height of the taller column. */
  height: number
}

export function layoutMasonry(heights: readonly number[], columns = 2): MasonryLayout {
  const ends = Array.from({ length: columns }, () => 0)
  const slots = heights.map((height) => {
    let column = 0
    for (let c = 1; c < columns; c++) if (ends[c]! < ends[column]!) column = c
    const top = ends[column]!
    ends[column] = top + height
    return { column, top, height }
  })
  return { slots, height: Math.max(0, ...ends) }
}

/** The index of the slot that holds the point (grid coordinates), or undefined. */
export function slotAt(layout: MasonryLayout, columnWidth: number, x: number, y: number): number | undefined {
  if (columnWidth <= 0) return undefined
  const column = Math.floor(x / columnWidth)
  const index = layout.slots.findIndex((slot) => slot.column === column && y >= slot.top && y < slot.top + slot.height)
  return index < 0 ? undefined : index
}

/** Moves the element at `from` to `to`, giving a new array. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items]
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item as T)
  return next
}

/**
 * Where a dragged tile should stand while the point is at (x, y): the index of the slot under the
 * point, never the locked last place; undefined when it should stay where it is.
 */
export function dragTargetIndex(
  layout: MasonryLayout,
  columnWidth: number,
  point: { x: number; y: number },
  currentIndex: number,
): number | undefined {
  const under = slotAt(layout, columnWidth, point.x, point.y)
  if (under === undefined || under === currentIndex) return undefined
  const lastMovable = layout.slots.length - 2
  if (under > lastMovable) return currentIndex === lastMovable ? undefined : lastMovable
  return under
}

export type GridDirection = 'up' | 'down' | 'left' | 'right'

/**
 * The slot an arrow key goes to from slot `index`: the next one above or below in the same column,
 * or the one beside it in the next column to the left or right (the one level with its middle, else
 * the nearest); undefined at the grid's edge.
 */
export function neighbourSlot(layout: MasonryLayout, index: number, direction: GridDirection): number | undefined {
  const from = layout.slots[index]
  if (!from) return undefined
  const candidates = layout.slots.map((slot, i) => ({ slot, i })).filter(({ i }) => i !== index)
  if (direction === 'up' || direction === 'down') {
    const sameColumn = candidates.filter(({ slot }) => slot.column === from.column)
    const ahead = direction === 'down' ? sameColumn.filter(({ slot }) => slot.top > from.top) : sameColumn.filter(({ slot }) => slot.top < from.top)
    ahead.sort((a, b) => (direction === 'down' ? a.slot.top - b.slot.top : b.slot.top - a.slot.top))
    return ahead[0]?.i
  }
  const column = from.column + (direction === 'right' ? 1 : -1)
  const middle = from.top + from.height / 2
  const distance = (slot: SlotPlacement) => (middle < slot.top ? slot.top - middle : middle >= slot.top + slot.height ? middle - (slot.top + slot.height) + 1 : 0)
  const beside = candidates.filter(({ slot }) => slot.column === column).sort((a, b) => distance(a.slot) - distance(b.slot) || a.slot.top - b.slot.top)
  return beside[0]?.i
}
