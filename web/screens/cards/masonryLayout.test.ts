/*
 * Checks the pure functions of the two-column card grid on small hand-computed layouts. Tile
 * heights go through layoutMasonry first, and the slots it returns are the input of the hit test,
 * the drag target and the arrow-key step. A tile is known only by its index in the heights, so
 * expected results are indexes or undefined for "no move".
 */
import { describe, expect, it } from 'vitest'
import { dragTargetIndex, layoutMasonry, moveItem, neighbourSlot, slotAt, type GridDirection } from './masonryLayout'

describe('layoutMasonry', () => {
  it('puts each tile in the column that ends highest, the left one on a tie', () => {
    // The third tile goes right because 184 < 220, the fourth left because 220 < 368, the fifth
    // right because 368 < 440. The columns end at 440 and 552.
    const layout = layoutMasonry([220, 184, 184, 220, 184])
    expect(layout.slots).toEqual([
      { column: 0, top: 0, height: 220 },
      { column: 1, top: 0, height: 184 },
      { column: 1, top: 184, height: 184 },
      { column: 0, top: 220, height: 220 },
      { column: 1, top: 368, height: 184 },
    ])
    expect(layout.height).toBe(552)
  })
})

describe('dragTargetIndex', () => {
  const layout = layoutMasonry([184, 184, 184, 184, 184])
  const width = 200

  it('is the slot under the point', () => {
    expect(slotAt(layout, width, 250, 10)).toBe(1)
    // x 250 / 200 gives column 1, and y 200 lies in its second tile (184 to 368).
    expect(dragTargetIndex(layout, width, { x: 250, y: 200 }, 0)).toBe(3)
  })

  it('stays when the point is over the tile itself or over nothing', () => {
    expect(dragTargetIndex(layout, width, { x: 10, y: 10 }, 0)).toBeUndefined()
    expect(dragTargetIndex(layout, width, { x: 250, y: 900 }, 0)).toBeUndefined()
    // A negative x floors to column -1, which no slot has.
    expect(dragTargetIndex(layout, width, { x: -5, y: 10 }, 1)).toBeUndefined()
  })

  it('never takes the last place', () => {
    // Slot 4 (the last) is at column 0, top 368.
    expect(dragTargetIndex(layout, width, { x: 10, y: 400 }, 0)).toBe(3)
    expect(dragTargetIndex(layout, width, { x: 10, y: 400 }, 3)).toBeUndefined()
  })
})

describe('moveItem', () => {
  it('moves one element and keeps the others in order', () => {
    // The target index counts after the removal: 'a' lands at 2 in b, c, d.
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd'])
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c'])
  })
})

describe('neighbourSlot', () => {
  // column 0: 0 (0-220), 3 (220-440), 5 (440-624)   column 1: 1 (0-184), 2 (184-368), 4 (368-552)
  const layout = layoutMasonry([220, 184, 184, 220, 184, 184])

  it.each<[number, GridDirection, number | undefined]>([
    [0, 'down', 3],
    [3, 'down', 5],
    [5, 'down', undefined],
    [4, 'up', 2],
    [1, 'up', undefined],
    [0, 'right', 1],
    [3, 'right', 2],
    [5, 'right', 4],
    [2, 'left', 3],
    [1, 'left', 0],
    [0, 'left', undefined],
    [4, 'right', undefined],
  ])('from slot %i, %s goes to %s', (from, direction, to) => {
    expect(neighbourSlot(layout, from, direction)).toBe(to)
  })

  it('goes to the nearest tile beside when none is level with the middle', () => {
    // Slot 4's middle is 644, so slot 1 is 45 away.
    const tall = layoutMasonry([184, 600, 184, 184, 184])
    // slot 4 (column 0, 552-736) has column 1's only tile (0-600) as the nearest
    expect(neighbourSlot(tall, 4, 'right')).toBe(1)
  })
})
