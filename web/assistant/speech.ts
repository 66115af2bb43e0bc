// Spoken audio kept as MP3 files in the audio folder, so a reply or a persona sample plays again
// without a new request. The server fetches the audio; this side writes it.
import type { PersonaVoiceName } from '../../common/personaVoices'
import { storagePermissionDeniedText } from '../../common/texts'
import { audioFolder, writeFile } from '../platform/files'
import { postSpeech } from './api'

/** The storage-permission check of the screens, where a platform has one. */
export interface StorageAccess {
  check(): Promise<string>
  request(): Promise<string>
}

export interface SpeechOptions {
  storage?: StorageAccess
  /** Shows the permission message (the screen's error dialog); without it nothing is shown. */
  showMessage?: (text: string) => void
}

export const audioFileName = (fileId: string) => `${fileId}.mp3`

/** Writes the audio under the file id; null when the write fails. */
export async function writeAudioFile(bytes: Uint8Array, fileId: string, storage?: StorageAccess): Promise<File | null> {
  try {
    if (storage && (await storage.check()) === 'denied') await storage.request()
    return await writeFile(audioFolder, audioFileName(fileId), bytes)
  } catch {
    return null
  }
}

/** False when storage stays refused, in which case no speech is asked for. */
export async function storageAllowed(options: SpeechOptions): Promise<boolean> {
  const { storage } = options
  if (!storage || (await storage.check()) !== 'denied') return true
  if ((await storage.request()) === 'denied') options.showMessage?.(storagePermissionDeniedText)
  return false
}

/**
 * Speaks the text in the voice into the audio folder under the file id (a message id or a
 * persona name). Null when storage is refused or the service gave no audio; fails with the
 * service's failure text.
 */
export async function synthesizeSpeech(
  input: string,
  fileId: string,
  voice: PersonaVoiceName,
  options: SpeechOptions = {},
): Promise<File | null> {
  if (!(await storageAllowed(options))) return null
  const audio = await postSpeech({ input, voice })
  if (audio === null) return null
  return writeAudioFile(audio, fileId, options.storage)
}
