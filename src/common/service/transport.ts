import type { HttpPort, HttpRequest, HttpResult } from '../../platform/ports'
import type { Settings } from '../settings'
import { createServiceClient, type ServiceResult } from './client'
import { outcomeOf, wireCall, type FieldsOf, type OperationEntry, type WireCall } from './entry'
import type { Outcome } from './outcome'

export interface ArticleCall {
  readonly operation: 'article'
  readonly args: readonly [id: string]
  readonly request: HttpRequest
}

/** How calls travel; the fake context records them here. */
export interface ServiceTransport {
  envelope(call: WireCall): Promise<ServiceResult>
  article(call: ArticleCall): Promise<HttpResult>
}

export function createTransport(settings: Settings, http: HttpPort): ServiceTransport {
  const client = createServiceClient(settings, http)
  return {
    envelope: (call) => client.send(call.descriptor, call.options),
    article: (call) => http.get(call.request),
  }
}

/** An operation's call over a transport: its descriptor sent, its reply read. */
export function bindCall<F extends FieldsOf, T>(transport: ServiceTransport, entry: OperationEntry<F, T>): (...args: Parameters<F>) => Promise<Outcome<T>> {
  return (...args) => transport.envelope(wireCall(entry, args)).then((result) => outcomeOf(entry, result))
}
