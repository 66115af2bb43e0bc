// The assistant endpoints: their paths, what each request carries and what each answer holds.
// The server checks requests against these schemas, the app reads answers with them. Every
// failure answers {"error": text} (errorAnswer.ts) with the text the screens show.
import * as z from 'zod/mini'
import { ObjectId } from '../objectid'
import { personaVoiceNames } from '../personaVoices'
import { isKnownTimeZone } from '../timeZone'
import { messageBody } from './message'

export const assistantPaths = {
  turn: '/api/assistant/turn',
  speech: '/api/assistant/speech',
  transcription: '/api/assistant/transcription',
  status: '/api/assistant/status',
  picture: '/api/assistant/picture',
} as const

/** The caps the server's settings put on what a request carries. */
export interface AssistantRequestLimits {
  photoBytes: number
  speechTextChars: number
  transcriptionAudioBytes: number
}

/** Characters of base64 text that encode at most `bytes` bytes. */
export const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4

const base64Bytes = (maxBytes: number) => z.base64().check(z.maxLength(base64Length(maxBytes), 'is too large'), z.minLength(1))

/**
 * POST /api/assistant/turn. A turn with a photo is a photo question: it carries the photo and the
 * user's text as typed, and no conversation. Any other turn carries the conversation, whose last
 * message is the user's text, and no text of its own.
 */
export const turnRequest = (limits: AssistantRequestLimits) =>
  z.object({
    /** The conversation, ending with the user's new message (only the digest's window is needed). */
    messages: z._default(z.array(messageBody).check(z.maxLength(100_000)), []),
    /** The persona settings; "aiPersona" names the persona that answers. */
    userPersona: z.object({ aiPersona: z.nullable(z.string().check(z.maxLength(200))) }),
    /** The user's input as typed; read only when a photo comes with it. */
    text: z._default(z.string().check(z.maxLength(100_000)), ''),
    /** Asks for the conversation's title instead of a reply. */
    titleQuestion: z._default(z.nullable(z.string().check(z.maxLength(1_000))), null),
    /** Speak the reply: the answer then carries its MP3. */
    speakReply: z._default(z.boolean(), false),
    /** Id (24 hex digits) the reply message will get; names its audio file. */
    messageId: z.string().check(z.refine(ObjectId.isValid, 'is not an object id')),
    /** The photo, JPEG bytes in base64. */
    image: z._default(z.nullable(base64Bytes(limits.photoBytes)), null),
    /** IANA name of the user's time zone, e.g. "Europe/Berlin". */
    timeZone: z.string().check(z.maxLength(100), z.refine(isKnownTimeZone, 'is not a time zone')),
  })

/** A turn request as the app sends it. */
export type TurnRequest = z.input<ReturnType<typeof turnRequest>>
/** A turn request as the server reads it, its defaults filled in. */
export type TurnRequestBody = z.output<ReturnType<typeof turnRequest>>

/**
 * One exchange as a screen asks for it and the server runs it: the request's fields, with the
 * conversation as "chat" and the photo as bytes of each side's kind.
 */
export type AssistantTurnOf<Bytes> = Pick<TurnRequestBody, 'userPersona' | 'speakReply' | 'messageId'> & {
  /** The conversation; its messages already end with the user's new message. */
  chat: { messages: readonly TurnRequestBody['messages'][number][] }
  /** The photo of the turn (JPEG bytes). */
  image: Bytes | null
}

export const turnAnswer = z.object({
  reply: z.string(),
  /** The spoken reply as base64 MP3, when speakReply was set and the service gave it; else null. */
  audio: z.nullable(z.string()),
})

export type TurnAnswer = z.infer<typeof turnAnswer>

/** POST /api/assistant/speech: answers audio/mpeg, or 204 when the service gave no audio. */
export const speechRequest = (limits: AssistantRequestLimits) =>
  z.object({
    input: z.string().check(z.minLength(1), z.maxLength(limits.speechTextChars)),
    voice: z.enum(personaVoiceNames),
  })

export type SpeechRequest = z.input<ReturnType<typeof speechRequest>>

/** POST /api/assistant/transcription */
export const transcriptionRequest = (limits: AssistantRequestLimits) =>
  z.object({
    /** Recorded speech, base64. */
    audio: base64Bytes(limits.transcriptionAudioBytes),
    /** Its type, e.g. "audio/webm;codecs=opus". */
    mimeType: z.string().check(z.maxLength(100), z.regex(/^audio\/[\w.+-]+(;.*)?$/, 'is not an audio type')),
  })

export type TranscriptionRequest = z.input<ReturnType<typeof transcriptionRequest>>

export const transcriptionAnswer = z.object({ text: z.string() })

export type TranscriptionAnswer = z.infer<typeof transcriptionAnswer>

/** POST /api/assistant/picture: the server downloads a reply's picture for the app to save. */
export const pictureRequest = () =>
  z.object({
    url: z.url({ protocol: /^https?$/, error: 'is not an http(s) address' }).check(z.maxLength(4096)),
  })

export type PictureRequest = z.input<ReturnType<typeof pictureRequest>>

/** GET /api/assistant/status */
export const assistantStatus = z.object({
  /** The configuration document was found with both its fields. */
  documentRead: z.boolean(),
  /** The key pool has entries: the assistant can be used. */
  poolNotEmpty: z.boolean(),
  /** The photo-question key is there. */
  visionKeyPresent: z.boolean(),
})

export type AssistantStatus = z.infer<typeof assistantStatus>
