// The six record types as constant schemas: what each database stores, under which names and kinds.
// "id" is stored as "_id"; every other property under its own name.

export type PropertyKind =
  | 'text'
  | 'integer'
  | 'bool'
  | 'objectId'
  | 'textList'
  | 'embeddedList'
  | 'linkList'

/**
 * One property under both its names: "name" is what code looks up, "storedName" what the database
 * holds. A list names its element type as a string, so a schema can refer to one declared further
 * down, as UserModel does with ChatHistory.
 */
export interface PropertySchema {
  readonly name: string
  readonly storedName: string
  readonly kind: PropertyKind
  readonly primaryKey: boolean
  readonly optional: boolean
  /** Element type of a list of embedded records or links. */
  readonly elementType?: string
}

export interface ObjectSchema {
  readonly name: string
  readonly kind: 'topLevel' | 'embedded'
  readonly properties: readonly PropertySchema[]
  /** Values a record that is not yet stored returns for properties never set. */
  readonly defaults: Readonly<Record<string, unknown>>
}

/**
 * Leaves out "storedName", which callers cannot set: it is derived from the name.
 */
type PropertyOptions = Partial<Pick<PropertySchema, 'primaryKey' | 'optional' | 'elementType'>>

/**
 * Flags not given become false. "elementType" is left out rather than set to undefined, so the key
 * exists only where a list names its elements.
 */
function property(name: string, kind: PropertyKind, options: PropertyOptions = {}): PropertySchema {
  return {
    name,
    storedName: name === 'id' ? '_id' : name,
    kind,
    primaryKey: options.primaryKey ?? false,
    optional: options.optional ?? false,
    ...(options.elementType ? { elementType: options.elementType } : {}),
  }
}

const optional = { optional: true } as const

export const USER_MODEL: ObjectSchema = {
  name: 'UserModel',
  kind: 'topLevel',
  properties: [
    property('id', 'objectId', { primaryKey: true }),
    property('uid', 'text', optional),
    property('name', 'text', optional),
    property('email', 'text', optional),
    property('generatedImages', 'textList'),
    property('chathistories', 'embeddedList', { elementType: 'ChatHistory' }),
  ],
  defaults: {},
}

/**
 * Has no primary key: a conversation is stored inside its UserModel, and its id is ordinary text.
 */
export const CHAT_HISTORY: ObjectSchema = {
  name: 'ChatHistory',
  kind: 'embedded',
  properties: [
    property('id', 'text'),
    property('title', 'text', optional),
    property('messages', 'embeddedList', { elementType: 'Message' }),
  ],
  defaults: {},
}

export const MESSAGE: ObjectSchema = {
  name: 'Message',
  kind: 'embedded',
  properties: [property('id', 'text'), property('sender', 'text'), property('message', 'text')],
  defaults: {},
}

/**
 * The one schema here with a default. "isUserCreated" is not optional, so a new card that was
 * never given a value returns false for it.
 */
export const CARD_INFO: ObjectSchema = {
  name: 'CardInfo',
  kind: 'topLevel',
  properties: [
    property('id', 'objectId', { primaryKey: true }),
    property('emoji', 'text', optional),
    property('title', 'text', optional),
    property('description', 'text', optional),
    property('cardColor', 'integer', optional),
    property('size', 'text', optional),
    property('question', 'textList'),
    property('isUserCreated', 'bool'),
    property('category', 'text', optional),
    property('functionIntent', 'text', optional),
  ],
  defaults: { isUserCreated: false },
}

/**
 * The key is text, while the cards it links to have object ids. A link list points at top-level
 * records stored on their own; an embedded list holds its records inside the parent.
 */
export const CARD_LIST: ObjectSchema = {
  name: 'CardList',
  kind: 'topLevel',
  properties: [
    property('id', 'text', { primaryKey: true }),
    property('name', 'text', optional),
    property('messages', 'linkList', { elementType: 'CardInfo' }),
  ],
  defaults: {},
}

export const USER_PERSONA: ObjectSchema = {
  name: 'UserPersona',
  kind: 'topLevel',
  properties: [
    // An ordinary property: the local database does not require persona ids to differ.
    property('id', 'objectId'),
    property('userUid', 'text', optional),
    property('userName', 'text', optional),
    property('userOccupation', 'text', optional),
    property('userLikes', 'textList'),
    property('userDislikes', 'textList'),
    property('aiPersona', 'text', optional),
    property('aiPhoto', 'text', optional),
  ],
  defaults: {},
}

/**
 * Embedded types are listed beside the top-level record that holds them: UserModel holds
 * ChatHistory, which holds Message.
 */
export const SYNCED_SCHEMAS = [USER_MODEL, CHAT_HISTORY, MESSAGE] as const
export const LOCAL_SCHEMAS = [CARD_INFO, CARD_LIST, USER_PERSONA] as const

/**
 * Undefined for ChatHistory, Message and UserPersona, which mark no property as key. UserPersona
 * is top-level, so a caller cannot infer from the kind that a key exists.
 */
export function primaryKeyOf(schema: ObjectSchema): PropertySchema | undefined {
  return schema.properties.find((p) => p.primaryKey)
}

/**
 * Looks up by the name code uses, so "id" is found and "_id" throws. Throwing makes a misspelled
 * name fail at the lookup instead of passing undefined on.
 */
export function propertyOf(schema: ObjectSchema, name: string): PropertySchema {
  const found = schema.properties.find((p) => p.name === name)
  if (!found) throw new Error(`${schema.name} has no property "${name}"`)
  return found
}
