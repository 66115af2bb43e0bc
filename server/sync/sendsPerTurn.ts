// Frames sent to one connection while the process handles one event leave in one write: the
// broadcast of a change and the acknowledgement of a device's update, or changes of several
// updates that came together from another process. (Each write is a system call, and on
// loopback it pays for the receiving end's network stack too.)
import type { Duplex } from 'node:stream'

/** Holds what is written to `socket` until the work of the current event is done. */
export type HoldSends = (socket: Duplex) => void

export function sendsPerTurn(): HoldSends {
  const held = new Set<Duplex>()
  return (socket) => {
    if (held.has(socket)) return
    // Scheduled from the promise jobs that do the work, this runs once they all have run.
    if (held.size === 0) {
      process.nextTick(() => {
        for (const corked of held) corked.uncork()
        held.clear()
      })
    }
    socket.cork()
    held.add(socket)
  }
}
