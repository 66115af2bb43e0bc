// What the client knows of the assistant's key pool and remote configuration document. The keys
// stay on the server; the screens need only whether the pool has an entry (their send controls
// depend on it) and whether the photo-question key is there.
import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'

export interface RemoteConfigRead {
  /** The document was read and holds both fields ("id" and "k"). */
  complete: boolean
  poolNonEmpty: boolean
  visionKeyPresent: boolean
}

const NOTHING_READ: RemoteConfigRead = Object.freeze({ complete: false, poolNonEmpty: false, visionKeyPresent: false })

/** The status answer (AssistantStatus), checked: an answer of another shape counts as not read. */
export function parseAssistantStatus(body: unknown): RemoteConfigRead {
  if (!body || typeof body !== 'object') return NOTHING_READ
  const { documentRead, poolNotEmpty, visionKeyPresent } = body as Record<string, unknown>
  if (typeof documentRead !== 'boolean' || typeof poolNotEmpty !== 'boolean' || typeof visionKeyPresent !== 'boolean') {
    return NOTHING_READ
  }
  return { complete: documentRead, poolNonEmpty: poolNotEmpty, visionKeyPresent }
}

interface KeyPoolState {
  /** The pool holds at least one key (after the last successful load). */
  poolNonEmpty: boolean
  visionKeyPresent: boolean
}

const keyPoolStore = createStore<KeyPoolState>()(() => ({ poolNonEmpty: false, visionKeyPresent: false }))

/** A hook: true while the assistant can be used (the key pool is not empty). */
export function useApiKeyPoolReady(): boolean {
  return useStore(keyPoolStore, (state) => state.poolNonEmpty)
}

export function applyRemoteConfig(read: RemoteConfigRead): void {
  keyPoolStore.setState({ poolNonEmpty: read.poolNonEmpty, visionKeyPresent: read.visionKeyPresent })
}
