// A question about the user's photo: one request to the vision model with the photo key.
import { isJsonObject, plainRendering } from '../../common/json'
import { imageServerTroubleText } from '../../common/texts'
import { chatCompletionsPath, exchangeFailure, isSuccess, postToAiService } from './aiService'
import type { AssistantContext } from './context'
import { AssistantFailure } from './failures'

const PHOTO_MAX_TOKENS = 300

/**
 * A missing key or a reply of unexpected shape is answered with the trouble text as if it were the
 * description; a failed exchange or a non-success status throws instead. Callers must handle both.
 */
export async function describeImage(photo: Uint8Array, question: string, ctx: AssistantContext): Promise<string> {
  const key = ctx.pool.visionApiKey
  if (key === null) return imageServerTroubleText
  const body = {
    model: ctx.settings.ai.visionModel,
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text: question },
          { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${Buffer.from(photo).toString('base64')}` } },
        ],
      },
    ],
    max_tokens: PHOTO_MAX_TOKENS,
  }
  let reply
  try {
    reply = await postToAiService(ctx, { path: chatCompletionsPath, entry: key, body: JSON.stringify(body) })
  } catch (error) {
    throw exchangeFailure(error)
  }
  // The failure's text is the bare status, such as "429"; the service's own message is not passed
  // on.
  if (!isSuccess(reply.status)) throw new AssistantFailure(String(reply.status))
  try {
    // The reply is checked level by level: {"choices": []} gives no first choice, hence no
    // message, and ends in the trouble text.
    const decoded: unknown = JSON.parse(reply.body.toString('utf8'))
    const choices = isJsonObject(decoded) ? decoded.choices : undefined
    const first = Array.isArray(choices) ? choices[0] : undefined
    const message = isJsonObject(first) ? first.message : undefined
    if (!isJsonObject(message)) return imageServerTroubleText
    return plainRendering(message.content)
  } catch {
    // Reached when the body is not JSON or its content cannot be rendered.
    return imageServerTroubleText
  }
}
