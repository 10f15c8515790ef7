import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { FastifyServerOptions } from 'fastify'

// Node answers a few requests by itself before Fastify sees them (no Host, an Expect it does not know),
// and Fastify a few before any hook (while closing). Taking those checks over here gives every reply the
// headers the service's own carry.

type Handler = (request: IncomingMessage, response: ServerResponse) => void
type Timeouts = Pick<FastifyServerOptions, 'keepAliveTimeout' | 'requestTimeout' | 'connectionTimeout'>

const NOSNIFF = ['x-content-type-options', 'nosniff'] as const

function refuse(response: ServerResponse, status: number): void {
  const text = STATUS_CODES[status] ?? 'Bad Request'
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    [NOSNIFF[0]]: NOSNIFF[1],
    connection: 'close',
  })
  response.end(text)
}

/** Fastify's `serverFactory`: the plain HTTP server, with the checks Node would make itself done here. */
export function httpServer(handler: Handler, options: Timeouts): Server {
  const requestTimeout = options.requestTimeout ?? 0
  const server = createServer({
    requireHostHeader: false,
    // Node's own defaults would let headers take a minute, and look at the time-outs every 30 s only.
    ...(requestTimeout > 0 ? { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)) } : {}),
  }, (request, response) => {
    response.setHeader(...NOSNIFF)
    // What Node itself answers an HTTP/1.1 request without a Host header.
    if (request.httpVersion === '1.1' && request.headers.host === undefined) return refuse(response, 400)
    handler(request, response)
  })
  // Only "100-continue" is known; Node would answer any other expectation 417 by itself.
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => refuse(response, 417))
  // The timeouts Fastify sets on a server it makes itself.
  if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout
  server.setTimeout(options.connectionTimeout ?? 0)
  return server
}
