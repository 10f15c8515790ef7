import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { POLICY_FILE } from '../../lib/webPackage'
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

/**
 * The policy the build wrote for the page's header. A build without one is older and carries its
 * policy in the page itself.
 */
export function pagePolicy(root: string): string | undefined {
  const file = resolve(root, POLICY_FILE)
  if (!existsSync(file)) return undefined
  const policy = readFileSync(file, 'utf8').trim()
  // A header value is one line: a file that is not one is refused rather than sent in part.
  if (policy === '' || /[\r\n]/.test(policy)) throw new Error(`${file} does not hold a one-line policy`)
  return policy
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

  const policy = pagePolicy(root)
  if (hasClient) {
    await app.register(fastifyStatic, {
      root,
      index: false,
      wildcard: true,
      cacheControl: true,
      maxAge: '1h',
      // Every way the page leaves (its own path, the root, a client route) passes here.
      setHeaders: (response, path) => {
        if (policy !== undefined && path.endsWith('.html')) response.setHeader('content-security-policy', policy)
      },
    })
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
