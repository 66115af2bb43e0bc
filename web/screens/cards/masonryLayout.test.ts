import { describe, expect, it } from 'vitest'
import { dragTargetIndex, layoutMasonry, moveItem, slotAt } from './masonryLayout'

describe('layoutMasonry', () => {
  it('puts each tile in the column that ends highest, the left one on a tie', () => {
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
    expect(dragTargetIndex(layout, width, { x: 250, y: 200 }, 0)).toBe(3)
  })

  it('stays when the point is over the tile itself or over nothing', () => {
    expect(dragTargetIndex(layout, width, { x: 10, y: 10 }, 0)).toBeUndefined()
    expect(dragTargetIndex(layout, width, { x: 250, y: 900 }, 0)).toBeUndefined()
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
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd'])
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c'])
  })
})
