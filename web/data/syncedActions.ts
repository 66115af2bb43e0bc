// Every change of the synced database: the account's user record, its saved conversations and
// their messages. Screens change stored records only through these. A conversation the database
// holds changes inside a write transaction of it; a new one, held by the chat screen alone,
// changes directly (`changeRecord`).
import { ObjectId } from '../../common/objectid'
import type { MessageSender } from '../../common/records'
import { stripMarkdown } from '../../common/textCleaning'
import type { Account } from './account'
import { appendCopies, mergeUserRecords, missingMessages, userRecordsNeedMerge } from './accountUserRecord'
import { changeRecord, type ObjectDatabase } from './db/database'
import type { Results } from './db/results'
import { Message, UserModel, type ChatHistory } from './records'

/** The account's user record, made at its first sign-in on a device that found none. */
export function createUserRecord(db: ObjectDatabase, account: Account): UserModel {
  const created = new UserModel({ id: ObjectId.generate(), email: account.email, name: account.name, uid: account.uid })
  return db.write(() => db.add(created, { update: true }))
}

export function appendMessage(chat: ChatHistory, id: string, sender: MessageSender, message: string): Message {
  const entry = new Message({ id, sender, message })
  changeRecord(chat, () => chat.messages.append(entry))
  return entry
}

export type SendCallback = (text: string, options: { regenerate: true }) => Promise<void>

/**
 * "regenerate": message i and everything after it go, and its text is sent again as a new user
 * message. In a stored conversation the removal and that new message are one write transaction.
 */
export function regenerateChatMessage(chat: ChatHistory, index: number, onSend: SendCallback): void {
  changeRecord(chat, () => {
    const text = chat.messages.at(index)?.message
    if (text === undefined) return
    for (let i = chat.messages.length - 1; i >= index; i--) chat.messages.removeAt(i)
    // The new user message is appended before the send's first wait, so inside this transaction.
    void onSend(text, { regenerate: true })
  })
}

/** "Delete": message i goes, with no confirmation; its reply audio file stays. */
export function deleteChatMessage(chat: ChatHistory, index: number): void {
  changeRecord(chat, () => chat.messages.removeAt(index))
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

export function deleteSavedChat(user: UserModel, chat: ChatHistory): void {
  user.database?.write(() => user.chathistories.remove(chat))
}

/** Adds copies of the source's messages that the target lacks (by id), at its end. */
export function addMissingMessages(target: ChatHistory, source: ChatHistory): void {
  const missing = missingMessages(target, source)
  if (missing.length > 0) changeRecord(target, () => appendCopies(target, missing))
}

/**
 * Leaves the account (uid) with one user record (see accountUserRecord.ts). One write
 * transaction; nothing is written when there is nothing to merge.
 */
export function mergeAccountUserRecords(db: ObjectDatabase, users: Results<UserModel>, uid: string): void {
  const records = users.filter((user) => user.uid === uid)
  if (userRecordsNeedMerge(records)) db.write(() => mergeUserRecords(db, records))
}
