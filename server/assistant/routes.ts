// The assistant endpoints: a turn, speech, transcription, a reply's picture and the status the
// home screen needs. Each needs a session, checks and caps its body against its schema, is
// counts against the account's API budget and a budget of its own, and reports a failure as the text the screens show: {"error": "<text>"}.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ZodTypeProvider } from 'fastify-type-provider-zod'
import {
  assistantPaths,
  base64Length,
  pictureRequest,
  speechRequest,
  transcriptionRequest,
  turnRequest,
  type AssistantStatus,
  type TranscriptionAnswer,
  type TurnAnswer,
} from '../../common/api/assistant'
import { signedInRoute } from '../auth/requireAccount'
import type { ConfigDocumentStore } from '../docstore/docstore'
import { HttpError } from '../http/httpError'
import type { AssistantContext } from './context'
import { KeyPool } from './keyPool'
import { downloadPicture } from './picture'
import type { AssistantSettings } from './settings'
import { synthesizeSpeech, transcribeSpeech } from './speech'
import { runAssistantTurn } from './turn'

export interface AssistantRoutesOptions {
  settings: AssistantSettings
  config: ConfigDocumentStore
}

/**
 * The services' failures carry their status; any other failure on the way (a reply that does not
 * parse) answers 502 with its own text, as the screens show it.
 */
async function servicesAnswer<T>(log: FastifyBaseLogger, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof HttpError) throw error
    log.warn({ error: (error as Error)?.message, kind: (error as Error)?.name }, 'assistant request failed')
    throw new HttpError((error as Error)?.message ?? String(error), 502)
  }
}

export async function assistantRoutes(app: FastifyInstance, options: AssistantRoutesOptions): Promise<void> {
  const { settings } = options
  const { limits } = settings
  const pool = new KeyPool(options.config, settings.remoteConfigDocument, app.log)
  const ctx: AssistantContext = { settings, pool, log: app.log }
  await pool.load()

  const api = app.withTypeProvider<ZodTypeProvider>()
  // Each endpoint also has a budget of its own (ASSISTANT_REQUESTS_PER_MINUTE).
  const signedIn = () => signedInRoute(limits.requestsPerMinute)

  api.get(assistantPaths.status, signedIn(), (request) =>
    servicesAnswer(request.log, async (): Promise<AssistantStatus> => pool.load()),
  )

  api.post(
    assistantPaths.turn,
    { ...signedIn(), bodyLimit: limits.turnBodyBytes + base64Length(limits.photoBytes), schema: { body: turnRequest(limits) } },
    ({ body, log }) =>
      servicesAnswer(log, async (): Promise<TurnAnswer> => {
        const result = await runAssistantTurn(
          {
            chat: { messages: body.messages },
            userPersona: body.userPersona,
            image: body.image === null ? null : Buffer.from(body.image, 'base64'),
            speakReply: body.speakReply,
            messageId: body.messageId,
            enabledFunctions: [],
            timeZone: body.timeZone,
            now: new Date(),
          },
          body.text,
          body.titleQuestion,
          ctx,
        )
        return { reply: result.reply, audio: result.audio === null ? null : result.audio.toString('base64') }
      }),
  )

  api.post(
    assistantPaths.speech,
    { ...signedIn(), bodyLimit: 64 * 1024 + limits.speechTextChars * 4, schema: { body: speechRequest(limits) } },
    ({ body, log }, reply) =>
      servicesAnswer(log, async () => {
        const audio = await synthesizeSpeech(body.input, body.voice, ctx)
        if (audio === null) return reply.code(204).send()
        return reply.type('audio/mpeg').send(audio)
      }),
  )

  api.post(
    assistantPaths.transcription,
    {
      ...signedIn(),
      bodyLimit: 4096 + base64Length(limits.transcriptionAudioBytes),
      schema: { body: transcriptionRequest(limits) },
    },
    ({ body, log }) =>
      servicesAnswer(log, async (): Promise<TranscriptionAnswer> => ({
        text: await transcribeSpeech(Buffer.from(body.audio, 'base64'), body.mimeType, ctx),
      })),
  )

  api.post(
    assistantPaths.picture,
    { ...signedIn(), bodyLimit: 8192, schema: { body: pictureRequest() } },
    ({ body, log }, reply) =>
      servicesAnswer(log, async () => {
        const picture = await downloadPicture(body.url, ctx)
        return reply.type(picture.type).header('Cache-Control', 'no-store').send(picture.bytes)
      }),
  )
}
