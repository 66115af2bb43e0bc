/*
 * Checks the order of the saved-chat rows and the text of a row's second line.
 */
import { describe, expect, it } from 'vitest'
import { savedChatSubtitle, savedChatsInRowOrder } from './savedChats'

describe('savedChatsInRowOrder', () => {
  // "apple" is the start of "apple trip" and so the lesser of the two, which puts "Apple trip"
  // above it.
  it.each([
    [['beta', 'Alpha', 'gamma'], ['gamma', 'beta', 'Alpha']],
    [['Zoo', 'apple', 'Apple trip'], ['Zoo', 'Apple trip', 'apple']],
    [['b', 'a'], ['b', 'a']],
    [[], []],
  ])('%j → %j', (titles, expected) => {
    const chats = titles.map((title) => ({ title }))
    expect(savedChatsInRowOrder(chats).map((c) => c.title)).toEqual(expected)
    // Sorting and reversing work in place, so this fails if the caller's array is not copied
    // first.
    expect(chats.map((c) => c.title)).toEqual(titles)
  })
})

describe('savedChatSubtitle', () => {
  it.each([
    ['the last entry', { sender: 'bot', message: 'Hi **there**' }, 'bot: Hi **there**'],
    ['no entries', undefined, ': '],
  ])('%s', (_name, last, expected) => {
    expect(savedChatSubtitle(last)).toBe(expected)
  })
})
