/*
 * Compares the schema of each record definition with a hand-written copy of its stored shape. A
 * row holds the schema, its kind, one string per property and the defaults. The test writes the
 * live schema out as the same kind of strings, so a renamed, added, dropped or retyped property
 * shows up as a changed line. The lists are compared as arrays, so the order of the properties
 * counts too.
 */
import { describe, expect, it } from 'vitest'
import type { ObjectSchema } from './recordDefinition'
import { CARD_INFO, CARD_LIST, CHAT_HISTORY, MESSAGE, USER_MODEL, USER_PERSONA } from './records'

// What each record type stores, under which names: devices and the server hold data in this
// shape, so a change here needs a migration.
const storedShapes: [ObjectSchema, string, string[], Record<string, unknown>][] = [
  [
    USER_MODEL.schema,
    'topLevel',
    ['id _id objectId key', 'uid uid text optional', 'name name text optional', 'email email text optional', 'generatedImages generatedImages textList', 'chathistories chathistories embeddedList ChatHistory'],
    {},
  ],
  [CHAT_HISTORY.schema, 'embedded', ['id _id text', 'title title text optional', 'messages messages embeddedList Message'], {}],
  [MESSAGE.schema, 'embedded', ['id _id text', 'sender sender text user|bot', 'message message text'], {}],
  [
    CARD_INFO.schema,
    'topLevel',
    [
      'id _id objectId key',
      'emoji emoji text optional',
      'title title text optional',
      'description description text optional',
      'cardColor cardColor integer optional',
      'size size text optional large|normal',
      'question question textList',
      'isUserCreated isUserCreated bool',
      'category category text optional',
      'functionIntent functionIntent text optional',
    ],
    { isUserCreated: false },
  ],
  [CARD_LIST.schema, 'topLevel', ['id _id text key', 'name name text optional', 'messages messages linkList CardInfo'], {}],
  [
    USER_PERSONA.schema,
    'topLevel',
    [
      'id _id objectId',
      'userUid userUid text optional',
      'userName userName text optional',
      'userOccupation userOccupation text optional',
      'userLikes userLikes textList',
      'userDislikes userDislikes textList',
      'aiPersona aiPersona text optional',
      'aiPhoto aiPhoto text optional',
    ],
    {},
  ],
]

describe('record definitions', () => {
  // The schema's name goes in front of the row to fill the %s of the test title.
  it.each(storedShapes.map(([schema, ...rest]) => [schema.name, schema, ...rest] as const))(
    '%s keeps its stored shape',
    (_, schema, kind, properties, defaults) => {
      expect(schema.kind).toBe(kind)
      // filter(Boolean) drops the parts that are false or undefined, so a line holds only what
      // applies. An optional text property gives "title title text optional"; one with fixed texts
      // ends in them, as in "sender sender text user|bot".
      expect(
        schema.properties.map((p) =>
          [p.name, p.storedName, p.kind, p.primaryKey && 'key', p.optional && 'optional', p.elementType, p.texts?.join('|')]
            .filter(Boolean)
            .join(' '),
        ),
      ).toEqual(properties)
      // A schema without defaults must give an empty object here.
      expect(schema.defaults).toEqual(defaults)
    },
  )

})
