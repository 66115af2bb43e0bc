// The app's six record classes, made from their definitions (common/records.ts). Each is made not
// yet stored; storing it is the business of its database's actions (syncedActions, localActions).
import type { ObjectSchema } from '../../common/recordDefinition'
import { CARD_INFO, CARD_LIST, CHAT_HISTORY, MESSAGE, USER_MODEL, USER_PERSONA } from '../../common/records'
import type { DbRecord } from './db/record'
import { recordClass } from './db/recordClass'
import { registerRecordFactory } from './db/registry'

export const UserModel = recordClass(USER_MODEL)
export type UserModel = InstanceType<typeof UserModel>

export const ChatHistory = recordClass(CHAT_HISTORY)
export type ChatHistory = InstanceType<typeof ChatHistory>

export const Message = recordClass(MESSAGE)
export type Message = InstanceType<typeof Message>

export const CardInfo = recordClass(CARD_INFO)
export type CardInfo = InstanceType<typeof CardInfo>

/** A category is made from its cards, which become its "messages" in order. */
export const CardList = recordClass(
  CARD_LIST,
  ({ cards, ...rest }: { id: string; cards: Iterable<CardInfo>; name: string | null | undefined }) => ({ ...rest, messages: cards }),
)
export type CardList = InstanceType<typeof CardList>

export const UserPersona = recordClass(USER_PERSONA)
export type UserPersona = InstanceType<typeof UserPersona>

/** A schema getter: the type's constant schema; its first call registers the type's factory. */
function schemaGetter(type: { readonly schema: ObjectSchema }): () => ObjectSchema {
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
