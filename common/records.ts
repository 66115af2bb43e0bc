// The six record types, each defined once. The synced database holds a UserModel per account
// with its conversations (ChatHistory) and their entries (Message) embedded; the local database
// holds the prompt cards (CardInfo), their categories (CardList) and the assistant settings of
// each account (UserPersona). A change here changes what devices store: add a step to
// web/data/migrations.ts (records.test.ts pins each stored shape).
import { defineRecord, field, type PlainOf } from './recordDefinition'

export const MESSAGE_SENDERS = ['user', 'bot'] as const
export type MessageSender = (typeof MESSAGE_SENDERS)[number]

export const CARD_SIZES = ['large', 'normal'] as const
export type CardSize = (typeof CARD_SIZES)[number]

/** One conversation entry; "message" is Markdown (a photo comes first as a base64 image link). */
export const MESSAGE = defineRecord('Message', 'embedded', {
  id: field.text(),
  sender: field.text(MESSAGE_SENDERS),
  message: field.text(),
})

/** A conversation, embedded in a UserModel's "chathistories"; its id is an object id's text form. */
export const CHAT_HISTORY = defineRecord('ChatHistory', 'embedded', {
  id: field.text(),
  title: field.text().optional(),
  messages: field.embeddedList(MESSAGE),
})

/** The synced record of one account. */
export const USER_MODEL = defineRecord('UserModel', 'topLevel', {
  id: field.objectId().primaryKey(),
  uid: field.text().optional(),
  name: field.text().optional(),
  email: field.text().optional(),
  /** Kept with the record; nothing reads or writes it after creation. */
  generatedImages: field.textList(),
  chathistories: field.embeddedList(CHAT_HISTORY),
})

/** A prompt card of the local database. */
export const CARD_INFO = defineRecord('CardInfo', 'topLevel', {
  id: field.objectId().primaryKey(),
  emoji: field.text().optional(),
  title: field.text().optional(),
  description: field.text().optional(),
  /** ARGB colour. */
  cardColor: field.integer().optional(),
  size: field.text(CARD_SIZES).optional(),
  question: field.textList(),
  isUserCreated: field.bool().withDefault(false),
  category: field.text().optional(),
  /** Comma-separated capability names; kept with the card, read by nothing. */
  functionIntent: field.text().optional(),
})

/** A prompt category; "messages" links cards by id, in the order the category shows them. */
export const CARD_LIST = defineRecord('CardList', 'topLevel', {
  id: field.text().primaryKey(),
  name: field.text().optional(),
  messages: field.linkList(CARD_INFO),
})

/**
 * The assistant settings of one account. Its id is an object id but not a primary key: the local
 * database does not require persona ids to differ.
 */
export const USER_PERSONA = defineRecord('UserPersona', 'topLevel', {
  id: field.objectId(),
  userUid: field.text().optional(),
  userName: field.text().optional(),
  userOccupation: field.text().optional(),
  userLikes: field.textList(),
  userDislikes: field.textList(),
  /** Name of the chosen persona. */
  aiPersona: field.text().optional(),
  aiPhoto: field.text().optional(),
})

/** A message as plain data: what a turn request carries. */
export type MessageShape = PlainOf<typeof MESSAGE>
/** A conversation as plain data. */
export type ChatHistoryShape = PlainOf<typeof CHAT_HISTORY>
/** A card as plain data: what the built-in catalogue holds. */
export type CardInfoShape = PlainOf<typeof CARD_INFO>
