// What the assistant endpoints accept. Sizes are capped here and by each route's body limit, so
// a request that is too large never reaches a service.
import { z } from 'zod'
import type { PictureRequest, SpeechRequest, TranscriptionRequest, TurnRequest } from '../../common/assistantApi'
import { ObjectId } from '../../common/objectid'
import type { AssistantLimits } from './settings'
import { isKnownTimeZone } from './systemPrompt'

export const personaVoices = ['echo', 'alloy', 'onyx', 'fable', 'shimmer', 'nova'] as const

/** Characters of base64 text that encode at most `bytes` bytes. */
export const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4

const base64Text = (maxBytes: number) => z.base64().max(base64Length(maxBytes), 'is too large')

const message = z.object({
  id: z.string().max(64),
  sender: z.enum(['user', 'bot']),
  message: z.string(),
})

export function requestSchemas(limits: AssistantLimits) {
  return {
    turn: z.object({
      messages: z.array(message).max(100_000),
      userPersona: z.object({ aiPersona: z.string().max(200).nullable() }),
      text: z.string().max(100_000).default(''),
      titleQuestion: z.string().max(1_000).nullable().default(null),
      speakReply: z.boolean().default(false),
      messageId: z.string().refine(ObjectId.isValid, 'is not an object id'),
      image: base64Text(limits.photoBytes).min(1).nullable().default(null),
      timeZone: z.string().max(100).refine(isKnownTimeZone, 'is not a time zone'),
    }),
    speech: z.object({
      input: z.string().min(1).max(limits.speechTextChars),
      voice: z.enum(personaVoices),
    }),
    transcription: z.object({
      audio: base64Text(limits.transcriptionAudioBytes).min(1),
      mimeType: z
        .string()
        .max(100)
        .regex(/^audio\/[\w.+-]+(;.*)?$/, 'is not an audio type'),
    }),
    picture: z.object({
      url: z.url({ protocol: /^https?$/, error: 'is not an http(s) address' }).max(4096),
    }),
  }
}

export type RequestSchemas = ReturnType<typeof requestSchemas>

// The bodies the app sends (common/assistantApi.ts) must be what these schemas accept.
type Accepts<Schema extends z.ZodType, Body> = [Body] extends [z.input<Schema>] ? true : false
type Assert<T extends true> = T
export type BodiesMatchTheApp = [
  Assert<Accepts<RequestSchemas['turn'], TurnRequest>>,
  Assert<Accepts<RequestSchemas['speech'], SpeechRequest>>,
  Assert<Accepts<RequestSchemas['transcription'], TranscriptionRequest>>,
  Assert<Accepts<RequestSchemas['picture'], PictureRequest>>,
]

/** The first problem of a rejected body, as a short text for the error response. */
export function describeInvalidBody(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return 'The request is not valid.'
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : ''
  return `The request is not valid: ${where}${issue.message}`
}
