/*
 * Answers operation calls, sent as GET requests to one path. The token header decodes to a
 * descriptor whose `f` and `m` pick an entry of the operation table and whose `params` become its
 * input. A result leaves through `sendEnvelope`, while anything thrown on the way, a failed lookup
 * included, goes to `sendFailure`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { OperationTable, ServiceContext } from '../context'
import { BadRequest, Refusal, TIPS } from '../errors'
import { Params } from '../params'
import { decodeDescriptor, tokenHeader } from '../wire'

export const ENDPOINT = '/App.php'

export function sendEnvelope(reply: FastifyReply, httpStatus: number, status: number, data: unknown): FastifyReply {
  return reply
    .code(httpStatus)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send({ status, data })
}

export function sendFailure(reply: FastifyReply, error: unknown): FastifyReply {
  // A refusal travels as HTTP 200 with its own status in the body; `tip` comes after the spread,
  // so `extra` cannot replace it.
  if (error instanceof Refusal) return sendEnvelope(reply, 200, error.status, { ...error.extra, tip: error.tip })
  if (error instanceof BadRequest) return sendEnvelope(reply, error.httpStatus, error.status, { tip: error.tip })
  // The log gets the error itself; the reply carries only a fixed tip.
  reply.log.error({ err: error }, 'operation failed')
  return sendEnvelope(reply, 500, 500, { tip: TIPS.busy })
}

export function registerService(app: FastifyInstance, ctx: ServiceContext, operations: OperationTable): void {
  app.get(ENDPOINT, async (request, reply) => {
    try {
      const descriptor = decodeDescriptor(tokenHeader(request.raw.rawHeaders))
      const operation = operations.get(`${descriptor.f}/${descriptor.m}`)
      if (operation === undefined) throw new BadRequest(404, '请求无效：没有这个操作', 404)
      request.log.info({ op: `${descriptor.f}/${descriptor.m}` }, 'operation')
      const data = await operation(new Params(descriptor.params), ctx, { address: request.ip })
      return sendEnvelope(reply, 200, 200, data)
    } catch (error) {
      return sendFailure(reply, error)
    }
  })
}
