// The six record types. Each is made not yet stored; storing it is the caller's business, inside a
// write transaction of the right database.
import type { ObjectId } from '../../common/objectid'
import {
  CARD_INFO,
  CARD_LIST,
  CHAT_HISTORY,
  MESSAGE,
  USER_MODEL,
  USER_PERSONA,
  type ObjectSchema,
} from '../../common/schemas'
import type { RecordList } from './db/lists'
import { DbRecord, defineRecordAccessors } from './db/record'
import { registerRecordFactory } from './db/registry'

type Maybe<T> = T | null | undefined

export class UserModel extends DbRecord {
  static override readonly schema = USER_MODEL
  declare id: ObjectId
  declare uid: string | undefined
  declare name: string | undefined
  declare email: string | undefined
  declare readonly generatedImages: RecordList<string>
  declare readonly chathistories: RecordList<ChatHistory>

  constructor(init: { id: ObjectId; email?: Maybe<string>; name?: Maybe<string>; uid?: Maybe<string> }) {
    super()
    if (init) this.assign(init)
  }
}

export class ChatHistory extends DbRecord {
  static override readonly schema = CHAT_HISTORY
  declare id: string
  declare title: string | undefined
  declare readonly messages: RecordList<Message>

  constructor(init: { id: string }) {
    super()
    if (init) this.assign(init)
  }
}

export type Sender = 'user' | 'bot'

export class Message extends DbRecord {
  static override readonly schema = MESSAGE
  declare id: string
  declare sender: Sender
  declare message: string

  constructor(init: { id: string; sender: Sender; message: string }) {
    super()
    if (init) this.assign(init)
  }
}

export type CardSize = 'large' | 'normal'

export class CardInfo extends DbRecord {
  static override readonly schema = CARD_INFO
  declare id: ObjectId
  declare emoji: string | undefined
  declare title: string | undefined
  declare description: string | undefined
  declare cardColor: number | undefined
  declare size: CardSize | undefined
  declare readonly question: RecordList<string>
  declare isUserCreated: boolean
  declare category: string | undefined
  declare functionIntent: string | undefined

  constructor(init: {
    id: ObjectId
    cardColor: Maybe<number>
    category: Maybe<string>
    description: Maybe<string>
    emoji: Maybe<string>
    question: Iterable<string>
    title: Maybe<string>
    functionIntent?: Maybe<string>
    isUserCreated?: boolean
    size?: Maybe<CardSize>
  }) {
    super()
    if (init) this.assign(init)
  }
}

export class CardList extends DbRecord {
  static override readonly schema = CARD_LIST
  declare id: string
  declare name: string | undefined
  declare readonly messages: RecordList<CardInfo>

  constructor(init: { id: string; cards: Iterable<CardInfo>; name: Maybe<string> }) {
    super()
    if (init) {
      const { cards, ...rest } = init
      this.assign({ ...rest, messages: [...cards] })
    }
  }
}

export class UserPersona extends DbRecord {
  static override readonly schema = USER_PERSONA
  declare id: ObjectId
  declare userUid: string | undefined
  declare userName: string | undefined
  declare userOccupation: string | undefined
  declare readonly userLikes: RecordList<string>
  declare readonly userDislikes: RecordList<string>
  declare aiPersona: string | undefined
  declare aiPhoto: string | undefined

  constructor(init: { id: ObjectId; userName: Maybe<string>; userUid: Maybe<string> }) {
    super()
    if (init) this.assign(init)
  }
}

for (const type of [UserModel, ChatHistory, Message, CardInfo, CardList, UserPersona]) defineRecordAccessors(type)

/** A schema getter: the type's constant schema; its first call registers the type's factory. */
function schemaGetter(type: { schema: ObjectSchema; new (init: never): DbRecord }): () => ObjectSchema {
  let registered = false
  return () => {
    if (!registered) {
      // An empty record (no property set), for the database to materialise what it reads.
      registerRecordFactory(type.schema, () => new (type as unknown as new () => DbRecord)())
      registered = true
    }
    return type.schema
  }
}

export const userModelSchema = schemaGetter(UserModel)
export const chatHistorySchema = schemaGetter(ChatHistory)
export const messageSchema = schemaGetter(Message)
export const cardInfoSchema = schemaGetter(CardInfo)
export const cardListSchema = schemaGetter(CardList)
export const userPersonaSchema = schemaGetter(UserPersona)

/** The synced database's schemas, in their order: UserModel, ChatHistory, Message. */
export const syncedSchemas = () => [userModelSchema(), chatHistorySchema(), messageSchema()]
/** The local database's schemas, in their order: CardInfo, CardList, UserPersona. */
export const localSchemas = () => [cardInfoSchema(), cardListSchema(), userPersonaSchema()]
