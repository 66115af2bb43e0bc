// Recorded speech to text through the server, for browsers whose speech recognition is missing.
import { postTranscription } from './api'
import { bytesToBase64 } from './base64'

export async function transcribeRecording(recording: Blob): Promise<string> {
  const audio = bytesToBase64(new Uint8Array(await recording.arrayBuffer()))
  return postTranscription({ audio, mimeType: recording.type || 'audio/webm' })
}
