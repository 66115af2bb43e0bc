// Frames sent to one connection within a turn of the event loop leave in one write: a committed
// group sends a connection the broadcast and its acknowledgements together. (Each write costs a
// system call, and on loopback as much again for the receiving end's network stack.)
import type { Duplex } from 'node:stream'

/** Holds what is written to `socket` until the end of the turn; the first call a turn corks it. */
export type HoldSends = (socket: Duplex) => void

export function sendsPerTurn(): HoldSends {
  const held = new Set<Duplex>()
  return (socket) => {
    if (held.has(socket)) return
    if (held.size === 0) {
      setImmediate(() => {
        for (const corked of held) corked.uncork()
        held.clear()
      })
    }
    socket.cork()
    held.add(socket)
  }
}
