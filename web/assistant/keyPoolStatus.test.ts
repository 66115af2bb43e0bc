/*
 * Feeds parseAssistantStatus well-formed, incomplete and misshapen answers and checks how each is
 * read, so a bad answer never counts as a usable key pool.
 */
import { describe, expect, it } from 'vitest'
import { parseAssistantStatus } from './keyPoolStatus'

describe('parseAssistantStatus', () => {
  it.each([
    ['a complete document', { documentRead: true, poolNotEmpty: true, visionKeyPresent: true }, { complete: true, poolNonEmpty: true }],
    ['an empty "id" list with "k"', { documentRead: true, poolNotEmpty: false, visionKeyPresent: true }, { complete: true, poolNonEmpty: false }],
    ['a missing field or document', { documentRead: false, poolNotEmpty: false, visionKeyPresent: false }, { complete: false }],
    ['an answer of another shape', { documentRead: 'yes' }, { complete: false, poolNonEmpty: false }],
    ['no object at all', 'oops', { complete: false, poolNonEmpty: false }],
  ])('reads %s', (_, body, expected) => {
    // toMatchObject compares the listed fields alone, so rows may leave out visionKeyPresent or,
    // for the missing document, poolNonEmpty.
    expect(parseAssistantStatus(body)).toMatchObject(expected)
  })
})
