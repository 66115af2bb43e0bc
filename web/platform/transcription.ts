// Recorded speech to text by the server, for browsers whose own recognition cannot be used.
// The recording goes as the raw request body with its media type; the answer is JSON {text}.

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

/** The media type without its parameters ("audio/webm;codecs=opus" → "audio/webm"). */
export function baseMediaType(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase() || 'application/octet-stream'
}

export async function transcribeRecording(recording: Blob, options: TranscriptionOptions = {}): Promise<string> {
  const doFetch = options.fetch ?? globalThis.fetch
  const timeout = AbortSignal.timeout(TIMEOUT_MS)
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout
  const response = await doFetch(options.url ?? TRANSCRIPTION_PATH, {
    method: 'POST',
    headers: { 'Content-Type': baseMediaType(recording.type) },
    body: recording,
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
