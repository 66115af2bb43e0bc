// A reply's picture, downloaded by the server so the app can save it: picture hosts rarely let a
// browser read their bytes from another origin. The address came from a model, so it goes through
// the guarded download (public addresses only, capped in size and time), and only pictures pass.
import { guardedGet } from '../net/guardedFetch'
import type { AssistantContext } from './context'

export class PictureDownloadError extends Error {
  statusCode = 502
}

const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp|bmp|avif)$/

export async function downloadPicture(url: string, ctx: AssistantContext): Promise<{ bytes: Buffer; type: string }> {
  const { pageReader, outbound } = ctx.settings
  let reply
  try {
    reply = await guardedGet(url, {
      timeoutMs: pageReader.timeoutMs,
      maxBytes: outbound.maxResponseBytes,
      maxRedirects: pageReader.maxRedirects,
      allowLoopback: outbound.allowLoopbackForTests,
    })
  } catch (error) {
    throw new PictureDownloadError(`The picture could not be downloaded: ${(error as Error).message}`)
  }
  if (reply.status !== 200) throw new PictureDownloadError(`The picture could not be downloaded: HTTP ${reply.status}`)
  const type = String(reply.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  if (!PICTURE_TYPE.test(type)) throw new PictureDownloadError('The address does not hold a picture.')
  return { bytes: reply.body, type }
}
