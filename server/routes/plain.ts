import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { noteFailure, statusOf } from '../logging'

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
