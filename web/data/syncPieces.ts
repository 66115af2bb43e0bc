// Sync messages cut to size. A device that was offline hands over everything the server lacks in
// one message, and one write can hold many photos; past the server's message limit the connection
// would be closed and the same message sent again at every reconnect. A message carrying a large
// update goes as several, each acknowledged by the server like any other.
import { HocuspocusProviderWebsocket, MessageType } from '@hocuspocus/provider'
import * as decoding from 'lib0/decoding'
import * as encoding from 'lib0/encoding'
import { SYNC_PIECE_BYTES } from '../../common/syncLimits'
import { splitUpdate } from '../../common/updatePieces'

// y-protocols' sync message kinds.
const SYNC_STEP_2 = 1
const SYNC_UPDATE = 2

export interface SyncMessagePieces {
  documentName: string
  messages: Uint8Array[]
}

/**
 * A sync message whose update is larger than `maxBytes`, as several: every piece but the last as
 * an update, the last of the message's own kind (a sync step 2 completes the handshake). Null for
 * any message that fits or carries no update.
 */
export function splitSyncMessage(message: Uint8Array, maxBytes: number): SyncMessagePieces | null {
  if (message.length <= maxBytes) return null
  const decoder = decoding.createDecoder(message)
  const documentName = decoding.readVarString(decoder)
  if (decoding.readVarUint(decoder) !== MessageType.Sync) return null
  const kind = decoding.readVarUint(decoder)
  if (kind !== SYNC_STEP_2 && kind !== SYNC_UPDATE) return null
  const pieces = splitUpdate(decoding.readVarUint8Array(decoder), maxBytes)
  if (pieces.length === 1) return null
  return {
    documentName,
    messages: pieces.map((piece, i) => syncMessage(documentName, i === pieces.length - 1 ? kind : SYNC_UPDATE, piece)),
  }
}

function syncMessage(documentName: string, kind: number, update: Uint8Array): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarString(encoder, documentName)
  encoding.writeVarUint(encoder, MessageType.Sync)
  encoding.writeVarUint(encoder, kind)
  encoding.writeVarUint8Array(encoder, update)
  return encoding.toUint8Array(encoder)
}

/** The provider's socket, sending a large update in pieces; each piece counts as a change not yet synced. */
export class PiecewiseSyncSocket extends HocuspocusProviderWebsocket {
  override send(message: unknown): void {
    const pieces = message instanceof Uint8Array ? splitSyncMessage(message, SYNC_PIECE_BYTES) : null
    if (!pieces) return super.send(message)
    const provider = this.configuration.providerMap.get(pieces.documentName)
    for (let i = 1; i < pieces.messages.length; i++) provider?.incrementUnsyncedChanges()
    for (const piece of pieces.messages) super.send(piece)
  }
}
