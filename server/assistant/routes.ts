// The assistant endpoints: a turn, speech, transcription and the status the home screen needs.
// Each needs a session, checks and caps its body, is rate-limited per account, and reports a
// failure as the text the screens show: {"error": "<text>"}.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { assistantPaths, type AssistantStatus, type TranscriptionAnswer, type TurnAnswer } from '../../common/assistantApi'
import { requestTimeoutText, serverOverloadText } from '../../common/texts'
import { accountOrAddress } from '../auth/rateLimits'
import { requireAccount } from '../auth/requireAccount'
import type { ConfigDocumentStore } from '../docstore/docstore'
import type { AssistantContext } from './context'
import { AssistantFailure, UnknownPersonaError } from './failures'
import { KeyPool, emptyPoolText } from './keyPool'
import { base64Length, describeInvalidBody, requestSchemas } from './requestSchemas'
import type { AssistantSettings } from './settings'
import { downloadPicture } from './picture'
import { synthesizeSpeech, transcribeSpeech } from './speech'
import { runAssistantTurn } from './turn'

export const tooLargeText = 'The request is too large.'
export const rateLimitedText = 'Too many requests: please wait a minute and try again.'

export interface AssistantRoutesOptions {
  settings: AssistantSettings
  config: ConfigDocumentStore
}

class InvalidBody extends Error {
  statusCode = 400
}

function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const parsed = schema.safeParse(body)
  if (!parsed.success) throw new InvalidBody(describeInvalidBody(parsed.error))
  return parsed.data
}

function statusOf(error: unknown): number {
  if (error instanceof UnknownPersonaError) return 422
  const text = (error as Error)?.message
  if (text === requestTimeoutText) return 504
  if (text === serverOverloadText || text === emptyPoolText) return 503
  return 502
}

function sendFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const fastifyError = error as Partial<FastifyError>
  if (error instanceof InvalidBody) return reply.code(400).send({ error: error.message })
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: tooLargeText })
  if (fastifyError.statusCode === 429) return reply.code(429).send({ error: rateLimitedText })
  if (fastifyError.code?.startsWith('FST_ERR_CTP')) {
    return reply.code(fastifyError.statusCode ?? 400).send({ error: 'The request is not valid JSON.' })
  }
  // Refusals of the request itself, such as a missing session.
  const status = fastifyError.statusCode ?? 0
  if (status >= 400 && status < 500) return reply.code(status).send({ error: fastifyError.message })
  if (!(error instanceof AssistantFailure) && !(error instanceof UnknownPersonaError)) {
    request.log.warn({ error: (error as Error)?.message, kind: (error as Error)?.name }, 'assistant request failed')
  }
  return reply.code(statusOf(error)).send({ error: (error as Error)?.message ?? String(error) })
}

export async function assistantRoutes(app: FastifyInstance, options: AssistantRoutesOptions): Promise<void> {
  const { settings } = options
  const { limits } = settings
  const pool = new KeyPool(options.config, settings.remoteConfigDocument, app.log)
  const ctx: AssistantContext = { settings, pool, log: app.log }
  const schemas = requestSchemas(limits)
  await pool.load()

  app.setErrorHandler(sendFailure)
  // The session is checked first, so that no body of a request without one is even read; the
  // app's one rate limiter then counts the request against its account.
  const perAccount = { rateLimit: { max: limits.requestsPerMinute, timeWindow: 60_000, keyGenerator: accountOrAddress } }

  app.get(
    assistantPaths.status,
    { onRequest: [requireAccount], config: perAccount },
    async (): Promise<AssistantStatus> => pool.load(),
  )

  app.post(
    assistantPaths.turn,
    { onRequest: [requireAccount], config: perAccount, bodyLimit: limits.turnBodyBytes + base64Length(limits.photoBytes) },
    async (request): Promise<TurnAnswer> => {
      const body = parseBody(schemas.turn, request.body)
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
    },
  )

  app.post(
    assistantPaths.speech,
    { onRequest: [requireAccount], config: perAccount, bodyLimit: 64 * 1024 + limits.speechTextChars * 4 },
    async (request, reply) => {
      const body = parseBody(schemas.speech, request.body)
      const audio = await synthesizeSpeech(body.input, body.voice, ctx)
      if (audio === null) return reply.code(204).send()
      return reply.type('audio/mpeg').send(audio)
    },
  )

  app.post(
    assistantPaths.transcription,
    {
      onRequest: [requireAccount],
      config: perAccount,
      bodyLimit: 4096 + base64Length(limits.transcriptionAudioBytes),
    },
    async (request): Promise<TranscriptionAnswer> => {
      const body = parseBody(schemas.transcription, request.body)
      return { text: await transcribeSpeech(Buffer.from(body.audio, 'base64'), body.mimeType, ctx) }
    },
  )

  app.post(
    assistantPaths.picture,
    { onRequest: [requireAccount], config: perAccount, bodyLimit: 8192 },
    async (request, reply) => {
      const body = parseBody(schemas.picture, request.body)
      const picture = await downloadPicture(body.url, ctx)
      return reply.type(picture.type).header('Cache-Control', 'no-store').send(picture.bytes)
    },
  )
}
