// Spoken audio (MP3) of a text from the speech endpoint, and recorded speech back to text. The
// server only fetches the audio; the app writes it into its audio folder.
import { isJsonObject } from '../../common/json'
import { genericFailureText } from '../../common/texts'
import type { HttpReply } from '../net/httpRequest'
import { exchangeFailure, isSuccess, postToAiService, speechPath, transcriptionsPath, type AiPost } from './aiService'
import type { AssistantContext } from './context'
import { AssistantFailure } from './failures'

/**
 * Posts with a pool entry; status 429 rotates the entry out and repeats with another. Fails
 * with the time-out text, the status as text, or "null" when no reply came.
 */
async function postWithRotation(ctx: AssistantContext, post: Omit<AiPost, 'entry'>): Promise<HttpReply> {
  const entry = ctx.pool.draw()
  let reply
  try {
    reply = await postToAiService(ctx, { ...post, entry })
  } catch (error) {
    throw exchangeFailure(error)
  }
  if (reply.status === 429) {
    await ctx.pool.rotate(entry)
    return postWithRotation(ctx, post)
  }
  if (!isSuccess(reply.status)) throw new AssistantFailure(String(reply.status))
  return reply
}

/** The MP3 bytes, or null when the service answered with a success other than 200. */
export async function synthesizeSpeech(input: string, voice: string, ctx: AssistantContext): Promise<Buffer | null> {
  const reply = await postWithRotation(ctx, {
    path: speechPath,
    body: JSON.stringify({ model: ctx.settings.ai.speechModel, input, voice }),
  })
  return reply.status === 200 ? reply.body : null
}

const AUDIO_EXTENSIONS: ReadonlyArray<[RegExp, string]> = [
  [/webm/, 'webm'],
  [/ogg/, 'ogg'],
  [/mp4|m4a|aac/, 'm4a'],
  [/wav/, 'wav'],
  [/mpeg|mp3/, 'mp3'],
]

/** The text of recorded speech. */
export async function transcribeSpeech(audio: Uint8Array, mimeType: string, ctx: AssistantContext): Promise<string> {
  // The service tells formats apart by the file name's extension.
  const extension = AUDIO_EXTENSIONS.find(([pattern]) => pattern.test(mimeType))?.[1] ?? 'webm'
  const form = new FormData()
  form.append('model', ctx.settings.ai.transcriptionModel)
  form.append('file', new Blob([new Uint8Array(audio)], { type: mimeType }), `speech.${extension}`)
  // Response serialises the form, boundary and all.
  const encoded = new Response(form)
  const reply = await postWithRotation(ctx, {
    path: transcriptionsPath,
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  })
  try {
    const decoded: unknown = JSON.parse(reply.body.toString('utf8'))
    if (isJsonObject(decoded) && typeof decoded.text === 'string') return decoded.text
  } catch {
    // falls through to the generic failure
  }
  throw new AssistantFailure(genericFailureText)
}
