// Plain data of the six record types, with their stored field names. The object-database layer
// wraps these; the server receives them as JSON. "id" is stored as "_id" in both databases.
// An absent optional value is null (JSON and Yjs both carry it), a list is never absent.

/** The 24-digit lower-case hex form of an object id. */
export type ObjectIdHex = string

export type MessageSender = 'user' | 'bot'

/** One conversation entry; "message" is Markdown (a photo comes first as a base64 image link). */
export interface MessageShape {
  id: string
  sender: MessageSender
  message: string
}

/** Same data as the embedded `Message` record. */
export type Message = MessageShape

/** A conversation, embedded in a `UserModel`'s "chathistories". */
export interface ChatHistory {
  id: ObjectIdHex
  title: string | null
  messages: Message[]
}

/** The synced record of one account. Its id is an object id in storage. */
export interface UserModel {
  id: ObjectIdHex
  uid: string | null
  name: string | null
  email: string | null
  generatedImages: string[]
  chathistories: ChatHistory[]
}

export type CardSize = 'large' | 'normal'

/** A prompt card of the local database. Its id is an object id in storage. */
export interface CardInfo {
  id: ObjectIdHex
  emoji: string | null
  title: string | null
  description: string | null
  /** ARGB colour. */
  cardColor: number | null
  size: CardSize | null
  question: string[]
  isUserCreated: boolean
  category: string | null
  /** Comma-separated capability names; kept with the card, read by nothing. */
  functionIntent: string | null
}

/** A prompt category; "messages" links cards by id, in the order the category shows them. */
export interface CardList {
  id: ObjectIdHex
  name: string | null
  messages: ObjectIdHex[]
}

/** The assistant settings of one account. Its id is an object id but not a primary key. */
export interface UserPersona {
  id: ObjectIdHex
  userUid: string | null
  userName: string | null
  userOccupation: string | null
  userLikes: string[]
  userDislikes: string[]
  /** Name of the chosen persona. */
  aiPersona: string | null
  aiPhoto: string | null
}
