import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { notFound } from './plain'

export interface ClientOptions {
  readonly clientDir: string
  /**
   * Path prefixes that the service's other routes answer: a miss under them is a 404, never the
   * client's page. Compared in any case: "/app.php" answered with the page would look like a working
   * endpoint to a caller.
   */
  readonly reserved: readonly string[]
}

/** Serves the built client, with its page for every other GET, so client routes load the app. */
export const clientPlugin: FastifyPluginAsync<ClientOptions> = async (app, { clientDir, reserved }) => {
  const root = resolve(clientDir)
  const hasClient = existsSync(resolve(root, 'index.html'))
  const prefixes = reserved.map((prefix) => prefix.toLowerCase())
  const isReserved = (url: string): boolean => {
    const path = url.split('?')[0].toLowerCase()
    return prefixes.some((prefix) => path === prefix || path.startsWith(prefix))
  }

  if (hasClient) {
    await app.register(fastifyStatic, { root, index: false, wildcard: true, cacheControl: true, maxAge: '1h' })
    // The page itself is never cached, so a new build is picked up on the next load.
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false }))
  }

  app.setNotFoundHandler((request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isReserved(request.url)) return notFound(reply)
    if (!hasClient) {
      return reply.code(200).type('text/plain; charset=utf-8').send('澜岫 demo service: the client is not built yet (npm run build).')
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false })
  })
}
