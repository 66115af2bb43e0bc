// Calls of the server's assistant endpoints. A failure is an ApiError whose message is the text
// the screens show.
import {
  assistantPaths,
  assistantStatus,
  turnAnswer,
  type AssistantStatus,
  type PictureRequest,
  type SpeechRequest,
  type TurnAnswer,
  type TurnRequest,
} from '../../common/api/assistant'
import { callApi, callApiFor } from '../platform/apiRequest'

export function postTurn(request: TurnRequest): Promise<TurnAnswer> {
  return callApiFor(assistantPaths.turn, turnAnswer, { body: request })
}

/** The MP3 of the text in the voice, or null when the service gave none. */
export async function postSpeech(request: SpeechRequest): Promise<Uint8Array | null> {
  const response = await callApi(assistantPaths.speech, { body: request })
  if (response.status === 204) return null
  return new Uint8Array(await response.arrayBuffer())
}

/** A reply's picture, downloaded through the server (picture hosts seldom allow a browser to read them). */
export async function postPictureDownload(request: PictureRequest): Promise<Blob> {
  return (await callApi(assistantPaths.picture, { body: request })).blob()
}

/** What the home screen's loader needs; an unreachable server reads as a document not read. */
export async function fetchAssistantStatus(): Promise<AssistantStatus> {
  try {
    return await callApiFor(assistantPaths.status, assistantStatus)
  } catch {
    return { documentRead: false, poolNotEmpty: false, visionKeyPresent: false }
  }
}
