import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { ENDPOINT, sendEnvelope } from './service'

// Paths the service answers itself; a miss under them is a 404, never the client's page. Compared in
// any case: "/app.php" answered with the page would look like a working endpoint to a caller.
const SERVICE_PREFIXES = ['/app.php', '/html/', '/img/', '/ad/', '/fonts/', '/media/', '/sandbox/', '/update/']

function isServicePath(url: string): boolean {
  const path = url.split('?')[0].toLowerCase()
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix))
}

/** Serves the built client, with its page for every other GET, so client routes load the app. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const root = resolve(clientDir)
  const hasClient = existsSync(resolve(root, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, { root, index: false, wildcard: true, cacheControl: true, maxAge: '1h' })
    // The page itself is never cached, so a new build is picked up on the next load.
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false }))
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path === ENDPOINT) return sendEnvelope(reply, 405, 405, { tip: '请求无效：请使用GET' })
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isServicePath(request.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    if (!hasClient) {
      return reply.code(200).type('text/plain; charset=utf-8').send('澜岫 demo service: the client is not built yet (npm run build).')
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false })
  })
}
