// Calls of the server's assistant endpoints: same origin, with the session cookie. A failure is
// an AssistantRequestError whose message is the text the screens show.
import {
  assistantPaths,
  type AssistantStatus,
  type PictureRequest,
  type SpeechRequest,
  type TranscriptionAnswer,
  type TranscriptionRequest,
  type TurnAnswer,
  type TurnRequest,
} from '../../common/assistantApi'
import { genericFailureText } from '../../common/texts'

export class AssistantRequestError extends Error {
  override name = 'AssistantRequestError'
  constructor(
    message: string,
    /** The answer's status; 0 when the server could not be reached. */
    readonly status: number,
  ) {
    super(message)
  }
}

async function send(path: string, init: RequestInit): Promise<Response> {
  let response: Response
  try {
    response = await fetch(path, { credentials: 'include', cache: 'no-store', ...init })
  } catch {
    throw new AssistantRequestError(genericFailureText, 0)
  }
  if (response.ok) return response
  let text = genericFailureText
  try {
    const body = (await response.json()) as { error?: unknown }
    if (typeof body.error === 'string' && body.error !== '') text = body.error
  } catch {
    // not an answer of ours (a proxy's page, for example)
  }
  throw new AssistantRequestError(text, response.status)
}

const postJson = (path: string, body: unknown) =>
  send(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

export async function postTurn(request: TurnRequest): Promise<TurnAnswer> {
  return (await (await postJson(assistantPaths.turn, request)).json()) as TurnAnswer
}

/** The MP3 of the text in the voice, or null when the service gave none. */
export async function postSpeech(request: SpeechRequest): Promise<Uint8Array | null> {
  const response = await postJson(assistantPaths.speech, request)
  if (response.status === 204) return null
  return new Uint8Array(await response.arrayBuffer())
}

export async function postTranscription(request: TranscriptionRequest): Promise<string> {
  return ((await (await postJson(assistantPaths.transcription, request)).json()) as TranscriptionAnswer).text
}

/** A reply's picture, downloaded through the server (picture hosts seldom allow a browser to read them). */
export async function postPictureDownload(request: PictureRequest): Promise<Blob> {
  return (await postJson(assistantPaths.picture, request)).blob()
}

/** What the home screen's loader needs; an unreachable server reads as a document not read. */
export async function fetchAssistantStatus(): Promise<AssistantStatus> {
  try {
    return (await (await send(assistantPaths.status, { method: 'GET' })).json()) as AssistantStatus
  } catch {
    return { documentRead: false, poolNotEmpty: false, visionKeyPresent: false }
  }
}
