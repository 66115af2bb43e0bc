// Runs in the browser: builds an account document of many conversations, stores it through
// y-indexeddb, then times opening it from IndexedDB against applying the same state directly.
import { IndexeddbPersistence } from 'y-indexeddb'
import * as Y from 'yjs'

/**
 * Fills the store called `name`, which must start out empty: `whenSynced` loads any earlier
 * content first, so a second user would be pushed and the length check in `timeOpenFromIndexedDb`
 * would throw.
 */
async function buildDocument(name: string, conversations: number, messages: number): Promise<Uint8Array> {
  const doc = new Y.Doc()
  const persistence = new IndexeddbPersistence(name, doc)
  await persistence.whenSynced
  const users = doc.getArray<Y.Map<unknown>>('UserModel')
  // One transaction makes all the inserts a single document update, so the persistence stores one
  // record instead of one per change.
  doc.transact(() => {
    const user = new Y.Map<unknown>()
    users.push([user])
    user.set('_id', '000000000000000000000001')
    user.set('uid', 'bench')
    const chats = new Y.Array<Y.Map<unknown>>()
    user.set('chathistories', chats)
    for (let c = 0; c < conversations; c++) {
      const chat = new Y.Map<unknown>()
      chats.push([chat])
      chat.set('_id', c.toString(16).padStart(24, '0'))
      chat.set('title', `Conversation ${c}`)
      const list = new Y.Array<Y.Map<unknown>>()
      chat.set('messages', list)
      for (let m = 0; m < messages; m++) {
        const message = new Y.Map<unknown>()
        list.push([message])
        // Numbers messages across conversations so their ids do not repeat: with 100 messages
        // each, c = 2 and m = 5 give 205, hex `cd`, padded to 24 digits.
        message.set('_id', (c * messages + m).toString(16).padStart(24, '0'))
        message.set('sender', m % 2 ? 'bot' : 'user')
        message.set('message', `Message ${m} of conversation ${c}: a sentence of ordinary length to stand for a chat line.`)
      }
    }
  })
  const state = Y.encodeStateAsUpdate(doc)
  // Closes the connection but keeps the stored data, which the timed opens read back.
  await persistence.destroy()
  return state
}

async function timeOpenFromIndexedDb(name: string): Promise<number> {
  const start = performance.now()
  const doc = new Y.Doc()
  const persistence = new IndexeddbPersistence(name, doc)
  await persistence.whenSynced
  const elapsed = performance.now() - start
  // Checked after the clock stops; an empty store also syncs, and would pass for a fast open.
  if (doc.getArray('UserModel').length !== 1) throw new Error('the stored document did not load')
  await persistence.destroy()
  return elapsed
}

/**
 * Creating the document is timed here too, as in the IndexedDB case, so the two figures differ by
 * the storage work.
 */
function timeApplyUpdate(state: Uint8Array): number {
  const start = performance.now()
  const doc = new Y.Doc()
  Y.applyUpdate(doc, state)
  return performance.now() - start
}

;(globalThis as unknown as { runBench: unknown }).runBench = async (rounds: number) => {
  const state = await buildDocument('bench-account', 100, 100)
  const fromIndexedDb: number[] = []
  const fromUpdate: number[] = []
  for (let i = 0; i < rounds; i++) {
    fromIndexedDb.push(await timeOpenFromIndexedDb('bench-account'))
    fromUpdate.push(timeApplyUpdate(state))
  }
  return { fromIndexedDb, fromUpdate, stateBytes: state.byteLength }
}
