// The messages a turn request carries: the digest's window, each without its picture data. The
// digest turns an image link of a user line into its alt text and drops a long one (601 characters
// or more) from a reply line, so a photo's base64 never reaches the model from an earlier message;
// sending it again with every turn only made the requests grow until the server refused them.
import { digestWindow } from './digest'
import type { MessageShape } from './records'
import { LONGEST_KEPT_DIGEST_IMAGE } from './textCleaning'

// A long image link that opens the text, as a user message's photo does, whose alt text holds
// none of [ ] < > ~ ^ or a line break and whose target only base64 and data-address characters.
// With nothing before it, no cleaning rule that runs before the image rule can start, end or stop
// inside it, so a shorter target gives the digest the same text.
const LEADING_IMAGE_LINK = /^!\[([^[\]<>~^\r\n\u2028\u2029]*)\]\(([A-Za-z0-9+/=:;,._-]*)\)/

/** The shortest link the digest still drops from a reply line. */
const SHORTEST_DROPPED_LINK = LONGEST_KEPT_DIGEST_IMAGE + 1

/**
 * The text with a long leading image link cut down to the shortest the digest still counts as
 * long: a user line keeps the same alt text, a reply line still loses the link.
 */
export function withoutPictureData(text: string): string {
  if (!text.startsWith('![')) return text
  const match = LEADING_IMAGE_LINK.exec(text)
  if (!match || match[0].length < SHORTEST_DROPPED_LINK) return text
  const [link, alt, target] = match as unknown as [string, string, string]
  const kept = target.slice(0, Math.max(0, SHORTEST_DROPPED_LINK - `![${alt}]()`.length))
  return `![${alt}](${kept})` + text.slice(link.length)
}

/** What a turn request sends of the conversation: the digest's window, without picture data. */
export function turnRequestMessages(messages: readonly MessageShape[]): MessageShape[] {
  return digestWindow(messages).map(({ id, sender, message }) => ({ id, sender, message: withoutPictureData(message) }))
}
