/*
 * Checks the filter's actions against the real category names: eleven of them, keyed '0' to '10',
 * with exactly one default, the index passed in.
 */
import { describe, expect, it } from 'vitest'
import { categoryFilterActions } from './categoryFilter'

describe('categoryFilterActions', () => {
  it('gives one action per category, keyed by its index, the last chosen being the default', () => {
    const actions = categoryFilterActions(3)
    expect(actions).toHaveLength(11)
    expect(actions[3]).toEqual({ key: '3', label: 'Utilities', isDefaultAction: true })
    expect(actions.filter((action) => action.isDefaultAction)).toHaveLength(1)
    expect(actions.at(-1)).toEqual({ key: '10', label: 'Other/Misc', isDefaultAction: false })
  })
})
