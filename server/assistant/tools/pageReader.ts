// "get_url_content": a web page's headings, paragraphs and spans as light Markdown. The address
// comes from the model, so the download goes through the guarded fetch.
import { load } from 'cheerio'
import type { AnyNode, Element } from 'domhandler'
import { pageReadFailureText } from '../../../common/texts'
import { guardedGet } from '../../net/guardedFetch'
import type { HttpReply } from '../../net/httpRequest'
import type { AssistantContext } from '../context'

function isElement(node: AnyNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style'
}

function textOf(node: AnyNode): string {
  if (node.type === 'text') return node.data
  if ('children' in node) return node.children.map(textOf).join('')
  return ''
}

function pieceOf(element: Element): string | undefined {
  switch (element.name) {
    case 'h1':
      return `## ${textOf(element)} ##\n`
    case 'p':
      return `${textOf(element)}\n\n`
    case 'span':
      return `*${textOf(element)}*`
    default:
      return undefined
  }
}

/** Appends the element's piece (unless an equal one is there), then walks its children. */
export function collectPageText(element: Element, pieces: string[]): void {
  const piece = pieceOf(element)
  if (piece !== undefined && !pieces.includes(piece)) pieces.push(piece)
  for (const child of element.children) if (isElement(child)) collectPageText(child, pieces)
}

/** The body in the character set its content type names; Latin-1 when it names none. */
function decodePageBody(reply: HttpReply): string {
  const contentType = reply.headers['content-type'] ?? ''
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]
  if (charset) {
    try {
      return new TextDecoder(charset).decode(reply.body)
    } catch {
      // a character set this runtime does not know: read it as Latin-1
    }
  }
  return reply.body.toString('latin1')
}

export function pageTextOf(html: string): string {
  const $ = load(html)
  const body = $.root().children('html').children('body').get(0)
  if (!body) throw new Error('the page has no body')
  const pieces: string[] = []
  collectPageText(body, pieces)
  return pieces.join('')
}

export async function readWebPage(url: string, ctx: AssistantContext): Promise<string> {
  const address = url.startsWith('http://') || url.startsWith('https://') ? url : `http://${url}`
  const { pageReader, outbound } = ctx.settings
  try {
    const reply = await guardedGet(address, {
      timeoutMs: pageReader.timeoutMs,
      maxBytes: pageReader.maxBytes,
      maxRedirects: pageReader.maxRedirects,
      allowLoopback: outbound.allowLoopbackForTests,
    })
    return pageTextOf(decodePageBody(reply))
  } catch {
    return pageReadFailureText
  }
}
