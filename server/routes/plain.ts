import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { noteFailure, statusOf } from '../assembly/logging'

// Replies of the routes that serve files and pages: short plain texts, never the client's page.

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('x-content-type-options', 'nosniff').type('text/plain; charset=utf-8').send(text)
}

export function notFound(reply: FastifyReply): FastifyReply {
  return plain(reply, 404, 'Not Found')
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return plain(reply, 403, 'Forbidden')
}

/** Error handler of the file and page routes. */
export function plainErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error)
  noteFailure(request, error, status)
  return plain(reply, status, status < 500 ? 'Bad Request' : 'Internal Server Error')
}

/**
 * What Node's parser refuses before any route runs (a malformed request line, headers over Node's
 * size limit, a request that took too long): the same short text, written on the socket itself.
 */
export function clientErrors(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const text = STATUS_CODES[status] ?? 'Bad Request'
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(text)}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
    )
  }
  socket.destroy(error)
}
