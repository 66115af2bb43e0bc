// Text rules of conversation entries: how a user entry carries its photo, how a picture's source
// is told apart (the photo's base64 text, or a web address), which link targets may open, and the
// file names of saved pictures.

/** A user entry with a photo starts with this image link; its source is the photo as base64. */
export function photoLink(photoBase64: string): string {
  return `![query Image](${photoBase64})\n`
}

/** The "message" of a user entry: the photo link first when a photo is attached, then the text. */
export function userMessageText(photoBase64: string | null, text: string): string {
  return photoBase64 === null ? text : photoLink(photoBase64) + text
}

const LEADING_PHOTO = /^!\[([^\]\n]*)\]\(([A-Za-z0-9+/=]+)\)\n?/

/**
 * A leading photo link taken apart from the rest of the entry, so that the (large) base64 text
 * need not go through the Markdown parser; null when the entry does not start with one.
 */
export function splitLeadingPhoto(text: string): { alt: string; source: string; rest: string } | null {
  if (!text.startsWith('![')) return null
  const match = LEADING_PHOTO.exec(text)
  if (!match) return null
  return { alt: match[1]!, source: match[2]!, rest: text.slice(match[0].length) }
}

export type ImageSourceKind = 'base64' | 'address'

/** Base64 is a source with neither an http(s) scheme nor any ":"; everything else is an address. */
export function imageSourceKind(source: string): ImageSourceKind {
  const text = String(source)
  if (text.startsWith('https://') || text.startsWith('http://') || text.includes(':')) return 'address'
  return 'base64'
}

/** The address when it is one a picture may be loaded from (http or https only), else null. */
export function webImageAddress(source: string): string | null {
  let url: URL
  try {
    url = new URL(source)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/**
 * What a tapped link opens: an http(s) target unchanged, any other with "http://" in front of it,
 * so only web pages open. Null when the result is not a valid address.
 */
export function browserLinkTarget(target: string): string | null {
  const text = target.startsWith('http://') || target.startsWith('https://') ? target : `http://${target}`
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Saved pictures are named by their entry's id: ".jpg" from the photo's bytes, ".png" when downloaded. */
export function savedImageFileName(messageId: string, from: 'bytes' | 'download'): string {
  return `${messageId}${from === 'bytes' ? '.jpg' : '.png'}`
}
