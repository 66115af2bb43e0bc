// Sizes of what the sync service carries, shared by the app and the server.

const MIB = 1024 * 1024

/**
 * The largest WebSocket message the sync server takes. The largest one the app makes is one
 * record field sent alone: a user message holding a photo at the app's cap, as base64.
 */
export const SYNC_MESSAGE_MAX_BYTES = 32 * MIB

/** A change larger than this is sent in pieces of about this size. */
export const SYNC_PIECE_BYTES = 4 * MIB
