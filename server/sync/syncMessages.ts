// The few parts of the y-protocols sync messages (as Hocuspocus frames them) that the server reads
// or writes itself: a client's update, an update handed to the other processes, and whether
// another process's message is its copy of a document.
import { IncomingMessage, MessageType, OutgoingMessage } from '@hocuspocus/server'

/** y-protocols' sync message kinds. */
export const SYNC_KIND = { step1: 0, step2: 1, update: 2 } as const

/** The Yjs update a client's message carries (sync step 2 or update), or undefined for any other message. */
export function clientUpdateOf(message: Uint8Array): Uint8Array | undefined {
  try {
    const incoming = new IncomingMessage(message)
    incoming.readVarString()
    const type = incoming.readVarUint()
    if (type !== MessageType.Sync && type !== MessageType.SyncReply) return undefined
    const kind = incoming.readVarUint()
    if (kind !== SYNC_KIND.step2 && kind !== SYNC_KIND.update) return undefined
    return incoming.readVarUint8Array()
  } catch {
    // Unreadable messages are refused before they get here (frameCheck).
    return undefined
  }
}

/** Whether a message (as Hocuspocus frames it) is a sync step 2: a copy of what the sender holds that the other lacks. */
export function carriesSyncStep2(message: Uint8Array): boolean {
  try {
    const incoming = new IncomingMessage(message)
    incoming.readVarString()
    const type = incoming.readVarUint()
    return (type === MessageType.Sync || type === MessageType.SyncReply) && incoming.readVarUint() === SYNC_KIND.step2
  } catch {
    return false
  }
}

/** An update with no items and no deletions (what Y.diffUpdate leaves when nothing is new). */
export function isEmptyUpdate(update: Uint8Array): boolean {
  return update.length === 2 && update[0] === 0 && update[1] === 0
}

/**
 * A sync step 2 carrying `update`: the Redis extension applies it in the other processes with its
 * own origin, so they neither store it again nor pass it on.
 */
export function syncStep2Message(documentName: string, update: Uint8Array): Uint8Array {
  const head = new OutgoingMessage(documentName).createSyncMessage().toUint8Array()
  const length = varUint(update.length)
  const message = new Uint8Array(head.length + 1 + length.length + update.length)
  message.set(head, 0)
  message[head.length] = SYNC_KIND.step2
  message.set(length, head.length + 1)
  message.set(update, head.length + 1 + length.length)
  return message
}

/** lib0's variable-length unsigned integer: 7 bits a byte, low bits first. */
function varUint(value: number): number[] {
  const bytes: number[] = []
  let rest = value
  while (rest > 0x7f) {
    bytes.push(0x80 | (rest & 0x7f))
    rest = Math.floor(rest / 0x80)
  }
  bytes.push(rest)
  return bytes
}
