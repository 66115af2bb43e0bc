// How many sync connections an account holds in this process, and how long a new one may take to
// ask for its document. Devices open one connection each and ask at once, so either limit is met
// only by a client that holds connections open for nothing.
//
// The count is this process's own: what a connection costs (a socket, its memory) is paid where
// it is held, and an account behind a load balancer spread over N processes holds at most N times
// the limit. A count shared through Redis would outlive a killed process (its connections still
// counted) and add a round trip to every connection.

export interface ConnectionLimitSettings {
  /** Connections one account may hold open in this process. */
  maxPerAccount: number
  /** How long a connection may stay open without asking for a document it may open. */
  openDocumentTimeoutMs: number
}

/** A connection that counts towards its account's limit until it is released. */
export interface Admission {
  /** It asked for a document it may open: it is no longer closed for taking too long. */
  opened(): void
  /** It has ended (idempotent). */
  release(): void
}

export interface ConnectionLimits {
  /**
   * Counts a new connection of the account, and calls `tooSlow` if it has not opened a document
   * in time; undefined (nothing counted) when the account holds as many as it may already.
   */
  admit(uid: string, tooSlow: () => void): Admission | undefined
}

export function connectionLimits(settings: ConnectionLimitSettings): ConnectionLimits {
  const open = new Map<string, number>()
  const count = (uid: string) => open.get(uid) ?? 0
  return {
    admit(uid, tooSlow) {
      const held = count(uid)
      if (held >= settings.maxPerAccount) return undefined
      open.set(uid, held + 1)
      let deadline: NodeJS.Timeout | undefined = setTimeout(tooSlow, settings.openDocumentTimeoutMs)
      deadline.unref()
      let released = false
      const opened = () => {
        clearTimeout(deadline)
        deadline = undefined
      }
      return {
        opened,
        release() {
          if (released) return
          released = true
          opened()
          // Accounts that hold nothing take no room.
          const left = count(uid) - 1
          if (left > 0) open.set(uid, left)
          else open.delete(uid)
        },
      }
    },
  }
}
