import type { FastifyRequest } from 'fastify'

// The descriptor header carries passwords and keys: it must never reach a log line.
export const REDACTED_PATHS = ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie']

/** A request address fit for the log: the signature of a signed media address is a bearer secret too. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]t=)[^&#]*/g, '$1[Redacted]')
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
