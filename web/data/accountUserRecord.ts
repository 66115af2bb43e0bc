// One user record per account. A device whose first sync comes after the sign-in stopped waiting
// makes a record of its own; once the other record arrives, the two are merged into the one with
// the smallest id, on whichever device sees them, and the other is deleted. Every device picks the
// same record, and a merge made on two devices at once (each copying the same chats) is tidied up
// the same way on each, so they all end with one record holding everything. What the app cannot
// read inside the other record (written by another device, perhaps a newer version) goes along as
// it was written, to where it lay. These are the rules; the actions that run them in a write
// transaction are in syncedActions.ts.
import type { ObjectDatabase } from './db/database'
import { leftOutOf, type RecordList } from './db/lists'
import { copyRecord } from './db/record'
import { sameStored, storedId } from './db/storedValues'
import type { ChatHistory, Message, UserModel } from './records'

const byId = (a: UserModel, b: UserModel) => (a.id.toHexString() < b.id.toHexString() ? -1 : 1)

/** The source's messages that the target lacks (by id), in order. */
export function missingMessages(target: ChatHistory, source: ChatHistory): Message[] {
  const present = new Set(target.messages.toArray().map((m) => m.id))
  return source.messages.toArray().filter((m) => !present.has(m.id))
}

/** Adds copies of the messages at the target's end. */
export function appendCopies(target: ChatHistory, messages: readonly Message[]): void {
  if (messages.length > 0) target.messages.append(...messages.map(copyRecord))
}

/**
 * Whether a left-out element repeats another: the same stored record, id and all. One without a
 * stored id cannot be told from a second one written on purpose, so it never counts as a repeat.
 */
function repeatsLeftOut(earlier: unknown, element: unknown): boolean {
  const id = storedId(element)
  return id !== undefined && storedId(earlier) === id && sameStored(earlier, element)
}

/** Copies what the source list leaves out, and the target does not already hold, to the target's end. */
function takeLeftOut(target: RecordList<unknown>, source: RecordList<unknown>): void {
  const into = leftOutOf(target)
  const present = into.elements()
  into.appendCopies(leftOutOf(source).elements().filter((element) => !present.some((p) => repeatsLeftOut(p, element))))
}

/** The chat joins the user's chats: merged into the one of the same id, else copied in. */
function takeChat(user: UserModel, chat: ChatHistory): void {
  let same = user.chathistories.toArray().find((c) => c.id === chat.id)
  if (same) {
    if (!same.title && chat.title) same.title = chat.title
    appendCopies(same, missingMessages(same, chat))
  } else {
    same = copyRecord(chat)
    user.chathistories.append(same)
  }
  takeLeftOut(same.messages, chat.messages)
}

/** Indexes of the entries whose key an earlier entry already has. */
function repeats<T>(items: readonly T[], key: (item: T) => string): number[] {
  const seen = new Set<string>()
  const found: number[] = []
  items.forEach((item, index) => {
    const k = key(item)
    if (seen.has(k)) found.push(index)
    else seen.add(k)
  })
  return found
}

/** The elements the list leaves out that repeat an earlier one of them. */
function leftOutRepeats(list: RecordList<unknown>): unknown[] {
  const elements = leftOutOf(list).elements()
  return elements.filter((element, i) => elements.slice(0, i).some((earlier) => repeatsLeftOut(earlier, element)))
}

function removeAll<T>(list: RecordList<T>, indexes: number[]): void {
  for (const index of [...indexes].reverse()) list.removeAt(index)
}

function removeLeftOutRepeats(list: RecordList<unknown>): void {
  const leftOut = leftOutOf(list)
  for (const element of leftOutRepeats(list)) leftOut.remove(element)
}

/** The record's lists, each with what it shows and what it leaves out. */
function listsOf(user: UserModel): RecordList<unknown>[] {
  return [user.chathistories, user.generatedImages, ...user.chathistories.toArray().map((c) => c.messages)]
}

function hasRepeats(user: UserModel): boolean {
  const chats = user.chathistories.toArray()
  return (
    repeats(chats, (c) => c.id).length > 0 ||
    chats.some((c) => repeats(c.messages.toArray(), (m) => m.id).length > 0) ||
    repeats(user.generatedImages.toArray(), String).length > 0 ||
    listsOf(user).some((list) => leftOutRepeats(list).length > 0)
  )
}

/** Each chat, message and generated image of the record once: what two merges at once leave twice. */
function removeRepeats(user: UserModel): void {
  const chats = user.chathistories.toArray()
  const repeatedChats = repeats(chats, (c) => c.id)
  for (const index of repeatedChats) {
    const chat = chats[index]!
    takeChat(user, chat)
  }
  removeAll(user.chathistories, repeatedChats)
  for (const chat of user.chathistories.toArray()) removeAll(chat.messages, repeats(chat.messages.toArray(), (m) => m.id))
  removeAll(user.generatedImages, repeats(user.generatedImages.toArray(), String))
  for (const list of listsOf(user)) removeLeftOutRepeats(list)
}

/** True when the account has more than one user record, or its record holds something twice. */
export function userRecordsNeedMerge(records: readonly UserModel[]): boolean {
  return records.length > 1 || (records.length === 1 && hasRepeats(records[0]!))
}

/**
 * The record with the smallest id takes the others' chats (merged by id), generated images and
 * missing name or e-mail, and what their lists leave out as it was written; they are deleted.
 * Inside a write transaction of the synced database.
 */
export function mergeUserRecords(db: ObjectDatabase, records: readonly UserModel[]): void {
  const [kept, ...others] = [...records].sort(byId)
  for (const other of others) {
    for (const chat of other.chathistories.toArray()) takeChat(kept!, chat)
    takeLeftOut(kept!.chathistories, other.chathistories)
    const images = new Set(kept!.generatedImages.toArray())
    kept!.generatedImages.append(...other.generatedImages.toArray().filter((image) => !images.has(image)))
    takeLeftOut(kept!.generatedImages, other.generatedImages)
    kept!.name ??= other.name
    kept!.email ??= other.email
    db.delete(other)
  }
  removeRepeats(kept!)
}
