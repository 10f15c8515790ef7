import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { isBusy } from '../db/writes'
import { BadRequest, Refusal, TIPS } from '../domain/errors'
import { noteFailure, statusOf } from '../assembly/logging'

// The service's JSON reply, {status, data}, for the endpoint and the sandbox alike.

const Envelope = Type.Object({ status: Type.Integer(), data: Type.Unknown() })

/** The reply schema of a route that answers only with envelopes, whatever its HTTP status. */
export const ENVELOPE_REPLIES = { '2xx': Envelope, '4xx': Envelope, '5xx': Envelope } as const

export type EnvelopeBody = Static<typeof Envelope>

/** Sets the reply up for an envelope and gives the envelope, for the route to return. */
export function envelope(reply: FastifyReply, httpStatus: number, status: number, data: unknown): EnvelopeBody {
  reply.code(httpStatus).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').type('application/json; charset=utf-8')
  return { status, data }
}

/** The envelope of a failed operation: a refusal, a malformed call, or a fault of ours. */
export function failure(reply: FastifyReply, error: unknown): EnvelopeBody {
  if (error instanceof Refusal) return envelope(reply, 200, error.status, { ...error.extra, tip: error.tip })
  if (error instanceof BadRequest) return envelope(reply, error.httpStatus, error.status, { tip: error.tip })
  // Turned away like a sign-in that finds every hashing slot taken: the caller may try again.
  if (isBusy(error)) {
    reply.log.warn('database busy')
    return envelope(reply, 200, 503, { tip: TIPS.busy })
  }
  reply.log.error({ err: error }, 'operation failed')
  return envelope(reply, 500, 500, { tip: TIPS.busy })
}

// Tips for requests the framework turns away before a route sees them (bodies of the sandbox posts).
const FRAMEWORK_TIPS: Readonly<Record<number, string>> = {
  400: '请求无效：请求体不是有效的JSON',
  413: '请求无效：请求体过大',
  415: '请求无效：请求体须为JSON',
}
const INVALID_FIELDS = '请求无效：请求体的字段类型不对'

/** Error handler of the envelope routes: whatever Fastify refuses is still answered with an envelope. */
export function envelopeErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error)
  noteFailure(request, error, status)
  if (status >= 500) return reply.send(envelope(reply, 500, 500, { tip: TIPS.busy }))
  const tip = error.validation === undefined ? FRAMEWORK_TIPS[status] ?? '请求无效' : INVALID_FIELDS
  return reply.send(envelope(reply, status, status, { tip }))
}
