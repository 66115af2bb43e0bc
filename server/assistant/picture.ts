// A reply's picture, downloaded by the server so the app can save it: picture hosts rarely let a
// browser read their bytes from another origin. The address came from a model, so it goes through
// the guarded download (public addresses only, capped in size and time), and only pictures pass.
import { urlForLog } from '../http/logUrl'
import { guardedGet } from '../net/guardedFetch'
import type { AssistantContext } from './context'
import { AssistantFailure } from './failures'

/**
 * The answer to every download that was refused or failed. Why stays in the server's log: the
 * resolver's and the connection's messages tell how names resolve and what answers inside the
 * network the server runs in.
 */
export const pictureRefusedText = 'The picture could not be downloaded.'

class PictureDownloadError extends AssistantFailure {
  constructor() {
    super(pictureRefusedText, 502)
  }
}

const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp|bmp|avif)$/

export async function downloadPicture(url: string, ctx: AssistantContext): Promise<{ bytes: Buffer; type: string }> {
  const { pageReader, outbound } = ctx.settings
  const refuse = (reason: string) => {
    ctx.log.warn({ url: urlForLog(url), reason }, 'picture download refused')
    return new PictureDownloadError()
  }
  let reply
  try {
    reply = await guardedGet(url, {
      timeoutMs: pageReader.timeoutMs,
      maxBytes: outbound.maxResponseBytes,
      maxRedirects: pageReader.maxRedirects,
      allowLoopback: outbound.allowLoopbackForTests,
    })
  } catch (error) {
    throw refuse((error as Error).message)
  }
  if (reply.status !== 200) throw refuse(`HTTP ${reply.status}`)
  const type = String(reply.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  if (!PICTURE_TYPE.test(type)) throw refuse(`not a picture: ${type || 'no type'}`)
  return { bytes: reply.body, type }
}
