// The assistant endpoints as both sides see them: paths, request bodies and answers. Every
// failure answers {"error": text} with the text the screens show.
import type { MessageShape } from './records'

export const assistantPaths = {
  turn: '/api/assistant/turn',
  speech: '/api/assistant/speech',
  transcription: '/api/assistant/transcription',
  status: '/api/assistant/status',
  picture: '/api/assistant/picture',
} as const

/** POST /api/assistant/picture: the server downloads a reply's picture for the app to save. */
export interface PictureRequest {
  url: string
}

/** POST /api/assistant/turn */
export interface TurnRequest {
  /** The conversation, ending with the user's new message (only the digest's window is needed). */
  messages: MessageShape[]
  /** The persona settings; "aiPersona" names the persona that answers. */
  userPersona: { aiPersona: string | null }
  /** The user's input as typed; read only when a photo comes with it. */
  text?: string
  /** Asks for the conversation's title instead of a reply. */
  titleQuestion?: string | null
  /** Speak the reply: the answer then carries its MP3. */
  speakReply?: boolean
  /** Id (24 hex digits) the reply message will get; names its audio file. */
  messageId: string
  /** The photo, JPEG bytes in base64. */
  image?: string | null
  /** IANA name of the user's time zone, e.g. "Europe/Berlin". */
  timeZone: string
}

export interface TurnAnswer {
  reply: string
  /** The spoken reply as base64 MP3, when speakReply was set and the service gave it; else null. */
  audio: string | null
}

/** POST /api/assistant/speech: answers audio/mpeg, or 204 when the service gave no audio. */
export interface SpeechRequest {
  input: string
  voice: 'echo' | 'alloy' | 'onyx' | 'fable' | 'shimmer' | 'nova'
}

/** POST /api/assistant/transcription */
export interface TranscriptionRequest {
  /** Recorded speech, base64. */
  audio: string
  /** Its type, e.g. "audio/webm;codecs=opus". */
  mimeType: string
}

export interface TranscriptionAnswer {
  text: string
}

/** GET /api/assistant/status */
export interface AssistantStatus {
  /** The configuration document was found with both its fields. */
  documentRead: boolean
  /** The key pool has entries: the assistant can be used. */
  poolNotEmpty: boolean
  /** The photo-question key is there. */
  visionKeyPresent: boolean
}

export interface ErrorAnswer {
  error: string
}
