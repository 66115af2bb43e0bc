// Serves the built app: hashed files cached for good, the service worker and index.html never
// cached, and every app route answered with index.html (under the app's policy) so deep links
// and reloads work. The build writes brotli and gzip copies of its text files; a browser that
// accepts one is sent it.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { appContentSecurityPolicy } from '../http/securityHeaders'

const API_PREFIXES = ['/api/', '/auth/', '/sync', '/oidc/']

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix))
}

export async function serveApp(app: FastifyInstance, options: { webRoot: string; appOrigins: readonly string[] }): Promise<void> {
  const { webRoot } = options
  const indexFile = path.join(webRoot, 'index.html')
  const contentSecurityPolicy = appContentSecurityPolicy(options.appOrigins)
  const sendIndex = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', contentSecurityPolicy).type('text/html').sendFile('index.html')
  if (!existsSync(indexFile)) {
    app.log.warn({ webRoot }, 'the app is not built; run `npm run build`')
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    index: false,
    wildcard: true,
    preCompressed: true,
    setHeaders(res, filePath) {
      // The file sent may be a compressed copy ("index.html.br"): its headers are those of the original.
      const name = path.basename(filePath).replace(/\.(br|gz)$/, '')
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable')
      } else if (name === 'sw.js' || name === 'index.html' || name.endsWith('.webmanifest')) {
        res.header('Cache-Control', 'no-cache')
      }
      if (name.endsWith('.html')) res.header('Content-Security-Policy', contentSecurityPolicy)
    },
  })
  app.get('/', (_request, reply) => sendIndex(reply))
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    const wantsPage = request.method === 'GET' && !isApiPath(url) && !path.extname(url)
    if (wantsPage && existsSync(indexFile)) return sendIndex(reply)
    return reply.code(404).send({ error: 'Not found' })
  })
}
