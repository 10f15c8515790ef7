import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ServiceContext } from '../assembly/context'
import type { OperationTable } from './operation'
import { BadRequest } from '../domain/errors'
import { clientAddress } from '../guards/clientAddress'
import { Params } from './params'
import { decodeDescriptor, tokenHeader } from './wire'
import { envelope, ENVELOPE_REPLIES, envelopeErrors, failure } from '../routes/envelope'

export const ENDPOINT = '/App.php'

export interface ServiceOptions {
  readonly ctx: ServiceContext
  readonly operations: OperationTable
}

/**
 * The endpoint: every call is a GET whose descriptor travels in the TOKEN header; every answer, a
 * refusal of Fastify's own included, is an envelope.
 */
export const servicePlugin: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { ctx, operations }) => {
  app.setErrorHandler(envelopeErrors)

  // No HEAD twin: it would run the operation (charge, subscribe, spend a sign-in budget) to send no body.
  app.get(ENDPOINT, { exposeHeadRoute: false, schema: { response: ENVELOPE_REPLIES } }, async (request, reply) => {
    try {
      const descriptor = decodeDescriptor(tokenHeader(request.raw.rawHeaders))
      const operation = operations.get(`${descriptor.f}/${descriptor.m}`)
      if (operation === undefined) throw new BadRequest(404, '请求无效：没有这个操作', 404)
      request.log.info({ op: `${descriptor.f}/${descriptor.m}` }, 'operation')
      // Not a request schema: the parameters lie inside the header's Base64 JSON, out of a schema's reach, and
      // each operation reads its own as its checks go (a missing key is refused before a wrong id is read).
      const data = await operation(new Params(descriptor.params), ctx, { address: clientAddress(request), origin: request.headers.origin })
      return envelope(reply, 200, 200, data)
    } catch (error) {
      return failure(reply, error)
    }
  })

  // Any other method, HEAD included, is answered 405 whatever it carries: its body is never read.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))
  app.route({
    method: app.supportedMethods.filter((method) => method !== 'GET'),
    url: ENDPOINT,
    schema: { response: ENVELOPE_REPLIES },
    handler: async (_request, reply) => envelope(reply.header('allow', 'GET'), 405, 405, { tip: '请求无效：请使用GET' }),
  })
}
