// Recorded speech to text by the server, for browsers whose own recognition cannot be used.
import { assistantPaths, transcriptionAnswer, type TranscriptionRequest } from '../../common/api/assistant'
import { callApiFor, type Fetch } from './apiRequest'
import { bytesToBase64 } from './base64'

const TIMEOUT_MS = 60_000

export interface TranscriptionOptions {
  signal?: AbortSignal
  fetch?: Fetch
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

// Only the debug log shows these: they say what went wrong.
function failureText(status: number): string {
  if (status === 0) return 'The server could not be reached'
  return status >= 200 && status < 300 ? 'The transcription answer holds no text' : `HTTP ${status}`
}

export async function transcribeRecording(recording: Blob, options: TranscriptionOptions = {}): Promise<string> {
  const timeout = AbortSignal.timeout(TIMEOUT_MS)
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout
  const body: TranscriptionRequest = { audio: await blobToBase64(recording), mimeType: recording.type || 'audio/webm' }
  const answer = await callApiFor(assistantPaths.transcription, transcriptionAnswer, { body, signal, failureText, fetch: options.fetch })
  return answer.text
}
