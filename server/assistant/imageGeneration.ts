// "image_generation_dalle3": one picture from the image endpoint, its address for the model.
// Every failure becomes a result text starting with "Error: ", which the model reads.
import { isJsonObject } from '../../common/json'
import { imageToolErrorPrefix, serverOverloadText } from '../../common/texts'
import { imageGenerationsPath, postToAiService } from './aiService'
import type { AssistantContext } from './context'

const defaultImagePrompt = 'write `kovo` in a designed way'
const imageUrlNotice = "you must use the image_url with the url parameters as is or you won't be able to use the image."

const QUOTA_MESSAGES = ['Billing hard limit has been reached', 'You exceeded your current quota']

/** The picture size for the tool's size argument: 1 square, 2 portrait, 3 landscape. */
export function imageSizeFor(size: number | null): string {
  if (size === 2) return '1024x1792'
  if (size === 3) return '1792x1024'
  return '1024x1024'
}

type Attempt = { result: string } | { exhausted: string }

async function attempt(
  entry: string,
  prompt: string,
  size: number | null,
  style: string | null,
  ctx: AssistantContext,
): Promise<Attempt> {
  try {
    const reply = await postToAiService(ctx, {
      path: imageGenerationsPath,
      entry,
      body: JSON.stringify({
        model: ctx.settings.ai.imageModel,
        prompt: prompt === 'null' ? defaultImagePrompt : prompt,
        n: 1,
        size: imageSizeFor(size),
        style: style ?? 'vivid',
        response_format: 'url',
      }),
    })
    const decoded: unknown = JSON.parse(reply.body.toString('utf8'))
    if (reply.status === 200) {
      const first = isJsonObject(decoded) && Array.isArray(decoded.data) ? decoded.data[0] : undefined
      if (!isJsonObject(first) || typeof first.url !== 'string') throw new Error('the reply holds no picture address')
      return { result: JSON.stringify({ important: imageUrlNotice, image_url: first.url, prompt }) }
    }
    const error = isJsonObject(decoded) ? decoded.error : undefined
    const message = isJsonObject(error) ? error.message : undefined
    if (typeof message !== 'string') throw new Error(`the reply (status ${reply.status}) holds no error message`)
    if (QUOTA_MESSAGES.some((quota) => message.includes(quota))) return { exhausted: entry }
    return { result: `${imageToolErrorPrefix}Exception: ${reply.status}, ${message}` }
  } catch (error) {
    return { result: `${imageToolErrorPrefix}${(error as Error).message}` }
  }
}

/** Fails only when the pool is empty; a quota error rotates the key and tries again. */
export async function generateImage(
  prompt: string,
  size: number | null,
  style: string | null,
  ctx: AssistantContext,
): Promise<string> {
  const entry = ctx.pool.draw()
  const outcome = await attempt(entry, prompt, size, style, ctx)
  if ('result' in outcome) return outcome.result
  if (ctx.pool.apiKeyPool.length <= 1) return `${imageToolErrorPrefix}${serverOverloadText}`
  try {
    await ctx.pool.rotate(entry)
  } catch (error) {
    // Another request took the pool down to one entry meanwhile.
    return `${imageToolErrorPrefix}${(error as Error).message}`
  }
  return generateImage(prompt, size, style, ctx)
}
