/** A session as stored: only the hash of its id is kept, so the table holds nothing usable. */
export interface StoredSession {
  uid: string
  expiresAt: number
}

export interface SessionStore {
  create(idHash: string, session: StoredSession & { createdAt: number }): Promise<void>
  /** The session when it exists and has not expired by `now`. */
  find(idHash: string, now: number): Promise<StoredSession | undefined>
  revoke(idHash: string): Promise<void>
  removeExpired(now: number): Promise<number>
}
