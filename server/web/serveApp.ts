// Serves the built app: hashed files cached for good, the service worker and index.html never
// cached, and every app route answered with index.html so deep links and reloads work. The build
// writes brotli and gzip copies of its text files; a browser that accepts one is sent it.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'

const API_PREFIXES = ['/api/', '/auth/', '/sync', '/oidc/']

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix))
}

export async function serveApp(app: FastifyInstance, options: { webRoot: string }): Promise<void> {
  const { webRoot } = options
  const indexFile = path.join(webRoot, 'index.html')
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
    },
  })
  app.get('/', (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'))
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/'
    const wantsPage = request.method === 'GET' && !isApiPath(url) && !path.extname(url)
    if (wantsPage && existsSync(indexFile)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html')
    }
    return reply.code(404).send({ error: 'Not found' })
  })
}
