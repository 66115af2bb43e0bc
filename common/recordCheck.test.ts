/*
 * Runs the stored-record checks against the app's real record definitions, with plain objects and
 * arrays in place of a store. Each case takes a record known to pass, changes one stored property
 * and expects exactly the one problem named, or none. The passing records are shared by all cases,
 * so each test works on a copy. List elements are checked apart, because the record check only
 * asks whether a list is a list and does not look inside it.
 */
import { describe, expect, it } from 'vitest'
import { storedElementProblem, storedRecordProblems, type StoredKinds } from './recordCheck'
import type { ObjectSchema } from './recordDefinition'
import { CARD_INFO, CARD_LIST, CHAT_HISTORY, MESSAGE, USER_MODEL, USER_PERSONA } from './records'

// Plain data stands for the store here: arrays are its lists, plain objects its records.
const plain: StoredKinds = {
  isList: Array.isArray,
  // Arrays must be excluded here: the element check for embedded records asks isRecord alone, so
  // [] would otherwise pass as a ChatHistory.
  isRecord: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
}

/**
 * Contains letters as well as digits, so its upper-case form differs and can serve as an id that
 * must be refused.
 */
const ID = '65a1b2c3d4e5f60718293a4b'

/** A stored record of each type that passes, in stored names. */
const good: Record<string, Record<string, unknown>> = {
  UserModel: { _id: ID, uid: 'u1', name: 'Ann', email: 'ann@example.test', generatedImages: [], chathistories: [] },
  ChatHistory: { _id: ID, title: 'Trip', messages: [] },
  Message: { _id: ID, sender: 'user', message: 'Hello' },
  CardInfo: { _id: ID, emoji: '✍️', title: 'Essay', description: 'd', cardColor: 0xff65f5fd, size: 'large', question: ['q'], isUserCreated: false, category: 'Writing', functionIntent: 'none' },
  CardList: { _id: 'All', name: 'All', messages: [ID] },
  UserPersona: { _id: ID, userUid: 'u1', userName: 'Ann', userOccupation: null, userLikes: [], userDislikes: [], aiPersona: 'Helpful Assistant', aiPhoto: null },
}

/**
 * A unique symbol equals no value a case could write, which leaves null free to be tested as a
 * stored value of its own.
 */
const REMOVE = Symbol('removed')

/** [type, stored name, value written over the good record's (REMOVE: taken away), problem or undefined]. */
type Case = [ObjectSchema, string, unknown, string | undefined]

/**
 * Cases use stored names, while problems use the definition's names, hence "_id" here and "id" in
 * the text. Null counts as not stored for a single value, so a required one is reported missing
 * and an optional one passes. For a list only an absent value reads as empty; null is refused as
 * "none". Whole numbers must be safe integers: -1 passes, but 2 ** 53 is one past the largest safe
 * integer, 2 ** 53 - 1, and fails.
 */
const cases: Case[] = [
  [USER_MODEL.schema, '_id', 'not-an-id', '"id" holds the text "not-an-id", not an object id'],
  [USER_MODEL.schema, '_id', ID.toUpperCase(), `"id" holds the text "${ID.toUpperCase()}", not an object id`],
  [USER_MODEL.schema, '_id', REMOVE, '"id" is missing'],
  [USER_MODEL.schema, 'uid', 42, '"uid" holds 42, not a text'],
  [USER_MODEL.schema, 'uid', null, undefined],
  [USER_MODEL.schema, 'email', REMOVE, undefined],
  [USER_MODEL.schema, 'name', { a: 1 }, '"name" holds a record, not a text'],
  [USER_MODEL.schema, 'chathistories', 5, '"chathistories" holds 5, not a list'],
  [USER_MODEL.schema, 'chathistories', null, '"chathistories" holds none, not a list'],
  [USER_MODEL.schema, 'chathistories', REMOVE, undefined],
  [USER_MODEL.schema, 'generatedImages', 'x', '"generatedImages" holds the text "x", not a list'],

  [CHAT_HISTORY.schema, '_id', 7, '"id" holds 7, not a text'],
  [CHAT_HISTORY.schema, '_id', REMOVE, '"id" is missing'],
  [CHAT_HISTORY.schema, 'title', 7, '"title" holds 7, not a text'],
  [CHAT_HISTORY.schema, 'title', REMOVE, undefined],
  [CHAT_HISTORY.schema, 'messages', 5, '"messages" holds 5, not a list'],
  [CHAT_HISTORY.schema, 'messages', { 0: 'a' }, '"messages" holds a record, not a list'],
  [CHAT_HISTORY.schema, 'messages', REMOVE, undefined],

  [MESSAGE.schema, 'message', { a: 1 }, '"message" holds a record, not a text'],
  [MESSAGE.schema, 'message', REMOVE, '"message" is missing'],
  [MESSAGE.schema, 'message', null, '"message" is missing'],
  [MESSAGE.schema, 'message', '', undefined],
  [MESSAGE.schema, 'sender', 123, '"sender" holds 123, not "user" or "bot"'],
  [MESSAGE.schema, 'sender', 'system', '"sender" holds the text "system", not "user" or "bot"'],
  [MESSAGE.schema, 'sender', 'User', '"sender" holds the text "User", not "user" or "bot"'],
  [MESSAGE.schema, 'sender', 'bot', undefined],
  [MESSAGE.schema, 'sender', REMOVE, '"sender" is missing'],
  [MESSAGE.schema, '_id', REMOVE, '"id" is missing'],
  // Ids from elsewhere need not be object ids: an embedded record's id is a plain text.
  [MESSAGE.schema, '_id', 'any text', undefined],
  [MESSAGE.schema, 'extra', { whatever: true }, undefined],

  [CARD_INFO.schema, 'cardColor', 'red', '"cardColor" holds the text "red", not a whole number'],
  [CARD_INFO.schema, 'cardColor', 1.5, '"cardColor" holds 1.5, not a whole number'],
  [CARD_INFO.schema, 'cardColor', 2 ** 53, `"cardColor" holds ${2 ** 53}, not a whole number`],
  [CARD_INFO.schema, 'cardColor', -1, undefined],
  [CARD_INFO.schema, 'size', 'huge', '"size" holds the text "huge", not "large" or "normal"'],
  [CARD_INFO.schema, 'size', 'normal', undefined],
  [CARD_INFO.schema, 'size', null, undefined],
  [CARD_INFO.schema, 'isUserCreated', 'yes', '"isUserCreated" holds the text "yes", not true or false'],
  [CARD_INFO.schema, 'isUserCreated', REMOVE, undefined],
  [CARD_INFO.schema, 'question', 'why?', '"question" holds the text "why?", not a list'],
  [CARD_INFO.schema, '_id', REMOVE, '"id" is missing'],

  [CARD_LIST.schema, 'name', 5, '"name" holds 5, not a text'],
  [CARD_LIST.schema, '_id', 5, '"id" holds 5, not a text'],
  [CARD_LIST.schema, 'messages', ID, `"messages" holds the text "${ID}", not a list`],

  [USER_PERSONA.schema, 'aiPersona', 3, '"aiPersona" holds 3, not a text'],
  [USER_PERSONA.schema, 'userLikes', 'cats', '"userLikes" holds the text "cats", not a list'],
  [USER_PERSONA.schema, '_id', 'p1', '"id" holds the text "p1", not an object id'],
  [USER_PERSONA.schema, 'userUid', null, undefined],
]

describe('the check of a stored record', () => {
  // The name comes first in each pair so that it fills the test title; it is also the key into the
  // good records, so a definition added here needs an entry there under its exact name.
  it.each([USER_MODEL, CHAT_HISTORY, MESSAGE, CARD_INFO, CARD_LIST, USER_PERSONA].map((d) => [d.name, d.schema] as const))(
    'passes a good %s',
    (name, schema) => {
      const record = good[name]!
      expect(storedRecordProblems(schema, (key) => record[key], plain)).toEqual([])
    },
  )

  // The removal symbol has no JSON form, so the title shows "(removed)" in its place, while the
  // real value travels last for the test body.
  it.each(cases.map(([schema, key, value, problem]) => [schema.name, key, value === REMOVE ? '(removed)' : value, problem, schema, value] as const))(
    '%s.%s = %j: %s',
    (name, key, _shown, problem, schema, value) => {
      // A shallow copy is enough, since a case only replaces or deletes a top-level key and never
      // changes a nested value.
      const record = { ...good[name] }
      if (value === REMOVE) delete record[key]
      else record[key] = value
      // Comparing the whole list also proves that the change raised no second problem in another
      // property.
      expect(storedRecordProblems(schema, (k) => record[k], plain)).toEqual(problem ? [problem] : [])
    },
  )

  it('names every property that fails, in definition order, and never a long text whole', () => {
    // The text is cut to 40 characters before it is quoted, so the ellipsis stands inside the
    // quotes and the problem stays short whatever the input's length.
    const long = 'x'.repeat(5_000_000)
    // The id is a plain text, which an embedded Message accepts, so only the other two properties
    // fail.
    const record = { _id: ID, sender: long, message: 5 }
    expect(storedRecordProblems(MESSAGE.schema, (k) => (record as Record<string, unknown>)[k], plain)).toEqual([
      `"sender" holds the text "${'x'.repeat(40)}…", not "user" or "bot"`,
      '"message" holds 5, not a text',
    ])
  })
})

describe('the check of a stored list element', () => {
  // Looks up by the definition's name, not the stored one; a misspelt name gives undefined, and
  // the check then throws on reading its kind.
  const property = (schema: ObjectSchema, name: string) => schema.properties.find((p) => p.name === name)!
  // Elements are judged by their outer form only. An empty object passes as a ChatHistory although
  // it has no id, since its fields are a matter for storedRecordProblems. A link needs only to be
  // a text, and null fits no list.
  it.each([
    [USER_MODEL.schema, 'chathistories', {}, undefined],
    [USER_MODEL.schema, 'chathistories', 'a chat', 'holds the text "a chat", not a ChatHistory record'],
    [USER_MODEL.schema, 'chathistories', [], 'holds a list, not a ChatHistory record'],
    [CHAT_HISTORY.schema, 'messages', 7, 'holds 7, not a Message record'],
    [USER_MODEL.schema, 'generatedImages', 'a.png', undefined],
    [USER_MODEL.schema, 'generatedImages', 3, 'holds 3, not a text'],
    [CARD_LIST.schema, 'messages', ID, undefined],
    [CARD_LIST.schema, 'messages', { _id: ID }, 'holds a record, not a link'],
    [USER_PERSONA.schema, 'userLikes', null, 'holds none, not a text'],
  ] as const)('%s.%s element %j: %s', (schema, name, element, problem) => {
    // The problem starts at "holds", without the property name that a record's problems carry in
    // front.
    expect(storedElementProblem(property(schema, name), element, plain)).toBe(problem)
  })
})
