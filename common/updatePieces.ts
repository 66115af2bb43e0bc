// A Yjs update cut into several, each small enough for one sync message. Applied in any order
// they give what the whole update gives (Yjs keeps a piece whose predecessors have not come yet).
// The one thing that cannot be cut is a single item: a field's value travels whole.
import * as encoding from 'lib0/encoding'
import * as Y from 'yjs'

/** Consecutive structs of one client, from `clock` on, each already encoded. */
interface Run {
  client: number
  clock: number
  next: number
  structs: Uint8Array[]
}

/** Bytes of a run's head (count, client, clock) at most. */
const RUN_HEAD_BYTES = 3 * 10
const SMALL_DELETE_SET_BYTES = 1024

/** The update as updates of at most `maxBytes` each (a lone item larger than that goes alone). */
export function splitUpdate(update: Uint8Array, maxBytes: number): Uint8Array[] {
  if (update.length <= maxBytes) return [update]
  const { structs, ds } = Y.decodeUpdate(update)
  const deletions = encodeDeleteSet(ds.clients)
  const pieces: Uint8Array[] = []
  let runs: Run[] = []
  let size = 0
  const flush = () => {
    if (runs.length === 0) return
    pieces.push(encodePiece(runs, EMPTY_DELETE_SET))
    runs = []
    size = 0
  }
  for (const struct of structs) {
    // A skip stands for structs the update does not hold: the run after it starts anew.
    if (struct instanceof Y.Skip) continue
    const bytes = encodeStruct(struct)
    const { client, clock } = struct.id
    const last = runs.at(-1)
    const continues = last !== undefined && last.client === client && last.next === clock
    const added = bytes.length + (continues ? 0 : RUN_HEAD_BYTES)
    // A piece holds at most one run of each client.
    const secondRun = !continues && runs.some((run) => run.client === client)
    if (runs.length > 0 && (size + added > maxBytes || secondRun)) flush()
    const run = runs.at(-1)
    if (continues && run) {
      run.structs.push(bytes)
      run.next += struct.length
      size += bytes.length
    } else {
      runs.push({ client, clock, next: clock + struct.length, structs: [bytes] })
      size += bytes.length + RUN_HEAD_BYTES
    }
  }
  // Deletions go with the last structs when they fit there, or are too few to matter.
  if (runs.length > 0 && (size + deletions.length <= maxBytes || deletions.length <= SMALL_DELETE_SET_BYTES)) {
    pieces.push(encodePiece(runs, deletions))
  } else {
    flush()
    pieces.push(encodePiece([], deletions))
  }
  return pieces
}

function encodeStruct(struct: Y.Item | Y.GC): Uint8Array {
  const encoder = new Y.UpdateEncoderV1()
  struct.write(encoder, 0)
  return encoder.toUint8Array()
}

/** An update in Yjs' first format: the runs of structs, then the deletions. */
function encodePiece(runs: readonly Run[], deletions: Uint8Array): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarUint(encoder, runs.length)
  for (const run of runs) {
    encoding.writeVarUint(encoder, run.structs.length)
    encoding.writeVarUint(encoder, run.client)
    encoding.writeVarUint(encoder, run.clock)
    for (const struct of run.structs) encoding.writeUint8Array(encoder, struct)
  }
  encoding.writeUint8Array(encoder, deletions)
  return encoding.toUint8Array(encoder)
}

function encodeDeleteSet(clients: Map<number, Array<{ clock: number; len: number }>>): Uint8Array {
  const encoder = encoding.createEncoder()
  encoding.writeVarUint(encoder, clients.size)
  for (const [client, ranges] of [...clients].sort((a, b) => b[0] - a[0])) {
    encoding.writeVarUint(encoder, client)
    encoding.writeVarUint(encoder, ranges.length)
    for (const { clock, len } of ranges) {
      encoding.writeVarUint(encoder, clock)
      encoding.writeVarUint(encoder, len)
    }
  }
  return encoding.toUint8Array(encoder)
}

const EMPTY_DELETE_SET = encodeDeleteSet(new Map())
