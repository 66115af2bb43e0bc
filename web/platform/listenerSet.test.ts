/*
 * Checks how listeners are added, called and removed, and what an event does when the set changes
 * while it is being delivered.
 */
import { describe, expect, it, vi } from 'vitest'
import { ListenerSet } from './listenerSet'

describe('ListenerSet', () => {
  it('calls each listener with the value, counts them, and the function add gives removes one', () => {
    const set = new ListenerSet<number>()
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = set.add(first)
    set.add(second)
    expect(set.size).toBe(2)
    set.emit(1)
    removeFirst()
    set.emit(2)
    expect(first.mock.calls).toEqual([[1]])
    expect(second.mock.calls).toEqual([[1], [2]])
    expect(set.size).toBe(1)
  })

  // emit walks a copy of the set, so the second listener is still called after its removal, and
  // the late one waits for the next event.
  it('calls the listeners there were when the event came, though one leaves or joins meanwhile', () => {
    const set = new ListenerSet<void>()
    const heard: string[] = []
    const late = () => heard.push('late')
    let removeSecond = () => {}
    set.add(() => {
      heard.push('first')
      removeSecond()
      set.add(late)
    })
    removeSecond = set.add(() => heard.push('second'))
    set.emit()
    expect(heard).toEqual(['first', 'second'])
    // The first listener adds late again here, but a Set holds the same function once, so it is
    // heard once.
    set.emit()
    expect(heard).toEqual(['first', 'second', 'first', 'late'])
  })
})
