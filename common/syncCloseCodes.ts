// The codes the sync server closes a connection with, each saying why; the app tells some apart.

export const SYNC_CLOSE = {
  /** The server is stopping; the device connects again (to another process behind a balancer). */
  shuttingDown: 1001,
  /** A message the server could not read. */
  malformed: 1007,
  /** A message larger than the server takes (sent by ws itself). */
  tooLarge: 1009,
  /** An update could not be stored; the device connects again and hands it over. */
  notStored: 1011,
  /** The session ended (signed out, revoked or expired). */
  signedOut: 4401,
  /** The address names another account than the session's: refused before anything of a document is sent. */
  otherAccountsAddress: 4403,
  /** The connection asked for no document in time. */
  noDocument: 4408,
  /** The account holds as many sync connections as it may; the device tries again much later. */
  tooManyConnections: 4429,
} as const
