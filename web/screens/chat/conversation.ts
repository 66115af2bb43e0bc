// Changes of an open conversation. A conversation the synced database holds changes only inside a
// write transaction of that database; a new one (held by the screen alone) changes directly.
// The chat screen, its list and the voice chat sheet all change conversations through here.
import { digestWindow } from '../../../common/digest'
import { newHexId, ObjectId } from '../../../common/objectid'
import type { MessageShape } from '../../../common/records'
import { stripMarkdown } from '../../../common/textCleaning'
import type { ObjectDatabase } from '../../data/db/database'
import type { Results } from '../../data/db/results'
import { ChatHistory, Message, UserPersona, type MessageSender, type UserModel } from '../../data/records'

/** A new conversation: a fresh id, no title, no messages; stored only once it is saved. */
export function newConversation(): ChatHistory {
  return new ChatHistory({ id: newHexId() })
}

/** Runs the change in a write transaction of the conversation's database once it is stored. */
export function changeConversation<T>(chat: ChatHistory, change: () => T): T {
  const db = chat.database
  return db ? db.write(change) : change()
}

export function appendMessage(chat: ChatHistory, id: string, sender: MessageSender, message: string): Message {
  const entry = new Message({ id, sender, message })
  changeConversation(chat, () => chat.messages.append(entry))
  return entry
}

/** The messages a turn reads (the digest's window), as plain data for the request. */
export function turnMessages(chat: ChatHistory): MessageShape[] {
  return digestWindow(chat.messages.toArray()).map(({ id, sender, message }) => ({ id, sender, message }))
}

/** The saved copy of the conversation in the user's "chathistories", if there is one. */
export function findSavedConversation(user: UserModel, chat: ChatHistory): ChatHistory | undefined {
  return user.chathistories.toArray().find((saved) => saved.id === chat.id)
}

/**
 * Saves the conversation under the title the assistant gave (Markdown removed): the title is set
 * and the conversation appended to the user's "chathistories" in one write transaction, which
 * makes this same record the stored one. Gives the title.
 */
export function storeConversation(user: UserModel, chat: ChatHistory, titleReply: string): string {
  const title = stripMarkdown(titleReply)
  const db = user.database
  if (!db) throw new Error('The user record is not stored')
  db.write(() => {
    chat.title = title
    user.chathistories.append(chat)
  })
  return title
}

/** The user's persona settings; made (name and uid of the user, nothing else) when there are none. */
export function findOrCreateUserPersona(personas: Results<UserPersona>, localDb: ObjectDatabase, user: UserModel): UserPersona {
  const found = personas.find((persona) => persona.userUid === user.uid)
  if (found) return found
  return localDb.write(() => localDb.add(new UserPersona({ id: ObjectId.generate(), userName: user.name, userUid: user.uid })))
}
