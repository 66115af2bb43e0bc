import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { foldUpdates } from './foldUpdates'

function updatesOf(change: (doc: Y.Doc) => void): Uint8Array[] {
  const doc = new Y.Doc()
  const updates: Uint8Array[] = []
  doc.on('update', (update: Uint8Array) => updates.push(update))
  change(doc)
  return updates
}

const textOf = (update: Uint8Array) => {
  const doc = new Y.Doc()
  Y.applyUpdate(doc, update)
  return doc.getText('t').toString()
}

describe('folding stored updates', () => {
  it('keeps everything of thousands of small updates, deletions dropped', () => {
    const updates = updatesOf((doc) => {
      for (let i = 0; i < 3000; i++) doc.getText('t').insert(i, String(i % 10))
      doc.getText('t').delete(0, 1000)
    })
    const folded = foldUpdates(updates)
    expect(textOf(folded)).toBe('0123456789'.repeat(300).slice(1000))
    expect(folded.length).toBeLessThan(updates.reduce((sum, u) => sum + u.length, 0) / 10)
  })

  it('keeps an update whose dependency is missing, so it applies once that arrives', () => {
    const [first, second, third] = updatesOf((doc) => {
      for (const word of ['one', ' two', ' three']) doc.getText('t').insert(doc.getText('t').length, word)
    })
    const folded = foldUpdates([first!, third!])
    expect(textOf(folded)).toBe('one')
    expect(textOf(Y.mergeUpdates([folded, second!]))).toBe('one two three')
  })
})
