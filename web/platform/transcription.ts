// Recorded speech to text by the server, for browsers whose own recognition cannot be used.
// The request is JSON {audio: base64, mimeType}; the answer is JSON {text}, or {error} on failure.

export const TRANSCRIPTION_PATH = '/api/assistant/transcription'
const TIMEOUT_MS = 60_000

export class TranscriptionError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'TranscriptionError'
  }
}

export interface TranscriptionOptions {
  signal?: AbortSignal
  fetch?: typeof fetch
  url?: string
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // in slices: fromCharCode takes its bytes as arguments, and there is a limit to those
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export async function transcribeRecording(recording: Blob, options: TranscriptionOptions = {}): Promise<string> {
  const doFetch = options.fetch ?? globalThis.fetch
  const timeout = AbortSignal.timeout(TIMEOUT_MS)
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout
  const response = await doFetch(options.url ?? TRANSCRIPTION_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ audio: await blobToBase64(recording), mimeType: recording.type || 'audio/webm' }),
    credentials: 'same-origin',
    signal,
  })
  const answer = (await response.json().catch(() => undefined)) as { text?: unknown; error?: unknown } | undefined
  if (!response.ok) {
    const message = typeof answer?.error === 'string' ? answer.error : `HTTP ${response.status}`
    throw new TranscriptionError(message, response.status)
  }
  if (typeof answer?.text !== 'string') throw new TranscriptionError('The transcription answer holds no text')
  return answer.text
}
