import type { FastifyError, FastifyRequest } from 'fastify'
import { queryParts } from '../domain/query'

// The descriptor header carries passwords and keys: it must never reach a log line.
export const REDACTED_PATHS = ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie']

/** A request address fit for the log: the signature of a signed media address is a bearer secret too. */
export function redactUrl(url: string): string {
  const { path, parts } = queryParts(url)
  if (parts.length === 0) return url
  return `${path}?${parts.map((part) => (part.name === 't' ? `${part.sent}=[Redacted]` : part.raw)).join('&')}`
}

/** The service's pino options: levels, redaction, and request lines without secrets. */
export function serviceLogger(level: string, stream: NodeJS.WritableStream) {
  return {
    level,
    redact: REDACTED_PATHS,
    stream,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  }
}

/** The HTTP status an error stands for; anything without one is the service's own fault. */
export function statusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/**
 * A request turned away (a path outside the client, a body that does not parse) is the sender's fault:
 * one warning line, no stack. Anything else is ours.
 */
export function noteFailure(request: FastifyRequest, error: FastifyError, status: number): void {
  if (status < 500) request.log.warn({ url: redactUrl(request.url), statusCode: status, reason: error.message }, 'request refused')
  else request.log.error({ err: error }, 'request failed')
}
