// A client's message, read the way Hocuspocus will read it, before it does: what it cannot read it
// reports with a stack trace on stderr (and for some, goes on), once per message. A connection that
// sends one is closed here instead, with one log line. The update a sync message carries is read
// when it is stored (see groupCommit).
import { MessageType } from '@hocuspocus/server'
import * as decoding from 'lib0/decoding'
import * as Y from 'yjs'
import { SYNC_KIND } from './syncMessages'

/** The only authentication message a client sends (Hocuspocus' AuthMessageType.Token). */
const AUTH_TOKEN = 0

function readAwarenessUpdate(update: Uint8Array): void {
  const decoder = decoding.createDecoder(update)
  const entries = decoding.readVarUint(decoder)
  for (let i = 0; i < entries; i++) {
    decoding.readVarUint(decoder)
    decoding.readVarUint(decoder)
    JSON.parse(decoding.readVarString(decoder))
  }
}

/** Why Hocuspocus could not read a client's message; undefined when it can. */
export function unreadableMessage(data: Uint8Array): string | undefined {
  const decoder = decoding.createDecoder(data)
  try {
    decoding.readVarString(decoder)
    const type = decoding.readVarUint(decoder)
    switch (type) {
      case MessageType.Sync:
      case MessageType.SyncReply: {
        const kind = decoding.readVarUint(decoder)
        const payload = decoding.readVarUint8Array(decoder)
        if (kind === SYNC_KIND.step1) Y.decodeStateVector(payload)
        else if (kind !== SYNC_KIND.step2 && kind !== SYNC_KIND.update) return `unknown sync message kind ${kind}`
        return undefined
      }
      case MessageType.Awareness:
        readAwarenessUpdate(decoding.readVarUint8Array(decoder))
        return undefined
      case MessageType.Auth: {
        const kind = decoding.readVarUint(decoder)
        if (kind !== AUTH_TOKEN) return `unknown authentication message kind ${kind}`
        decoding.readVarString(decoder)
        return undefined
      }
      case MessageType.Stateless:
      case MessageType.BroadcastStateless:
        decoding.readVarString(decoder)
        return undefined
      case MessageType.QueryAwareness:
      case MessageType.CLOSE:
        return undefined
      default:
        return `unknown message type ${type}`
    }
  } catch (error) {
    return `unreadable message (${(error as Error).message})`
  }
}
