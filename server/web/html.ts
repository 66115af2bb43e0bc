// Small server-rendered pages (sign-in), with a Content-Security-Policy that allows only their own
// style (by hash) and same-origin scripts.
import type { FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'

/**
 * One pass turns each of the five characters into a decimal reference, so `<` becomes `&#60;`, and
 * the `&` it writes is not escaped again. Quotes are included because the result also goes inside
 * double-quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The browser hashes the exact text between the style tags, so one space added there would make it
 * drop the style.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

export interface RenderedPage {
  html: string
  contentSecurityPolicy: string
}

export function renderPage(options: {
  title: string
  style: string
  body: string
  /** Same-origin script addresses. */
  scripts?: string[]
  /** Origins forms may post (and be redirected) to. */
  formTargets?: readonly string[]
  bodyData?: Record<string, string>
}): RenderedPage {
  const { title, style, body, scripts = [], formTargets = [], bodyData = {} } = options
  const data = Object.entries(bodyData)
    .map(([key, value]) => ` data-${key}="${escapeHtml(value)}"`)
    .join('')
  // Title, script addresses and data values are escaped here; style, body and the data keys go in
  // as they are, so the caller escapes any text it puts into the body.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
${scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`).join('\n')}
</head>
<body${data}>
${body}
</body>
</html>
`
  // form-action, base-uri and frame-ancestors do not fall back to default-src, so each is written
  // out even when it is 'none'.
  const contentSecurityPolicy = [
    "default-src 'none'",
    `style-src ${hashOf(style)}`,
    scripts.length ? "script-src 'self'" : "script-src 'none'",
    `form-action ${formTargets.length ? ["'self'", ...formTargets].join(' ') : "'none'"}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
  return { html, contentSecurityPolicy }
}

export function sendPage(reply: FastifyReply, page: RenderedPage): FastifyReply {
  return reply
    .header('Content-Security-Policy', page.contentSecurityPolicy)
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(page.html)
}
