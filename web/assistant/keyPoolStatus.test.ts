import { describe, expect, it } from 'vitest'
import { parseAssistantStatus } from './keyPoolStatus'

describe('parseAssistantStatus', () => {
  it.each([
    ['a complete document', { documentRead: true, poolNonEmpty: true, visionKeyPresent: true }, { complete: true, poolNonEmpty: true }],
    ['an empty "id" list with "k"', { documentRead: true, poolNonEmpty: false, visionKeyPresent: true }, { complete: true, poolNonEmpty: false }],
    ['"k" missing', { documentRead: true, poolNonEmpty: true, visionKeyPresent: false }, { complete: false }],
    ['a field reported missing', { documentRead: true, poolNonEmpty: false, visionKeyPresent: true, fieldsPresent: false }, { complete: false }],
    ['no document', { documentRead: false, poolNonEmpty: false, visionKeyPresent: false }, { complete: false }],
    ['a pool size instead of a flag', { documentRead: true, poolSize: 2, visionKeyPresent: true }, { complete: true, poolNonEmpty: true }],
    ['something else', 'oops', { complete: false, poolNonEmpty: false }],
  ])('reads %s', (_, body, expected) => {
    expect(parseAssistantStatus(body)).toMatchObject(expected)
  })
})
