import type { HttpPort, HttpRequest, HttpResult } from '../../platform/ports'
import type { Settings } from '../settings'
import { createTransport, type ServiceTransport } from './transport'

/** What a stage hands a request on to: the rest of the chain, down to the HTTP port. */
export type CallNext = (request: HttpRequest) => Promise<HttpResult>

/**
 * One step a service call passes on its way out: it may answer the request itself, watch it pass, or
 * hand it on with `next`.
 */
export type CallStage = (request: HttpRequest, next: CallNext) => Promise<HttpResult>

/** The port the calls leave through: the stages in order, the first one outermost, then `http`. */
export function chainedHttp(http: HttpPort, stages: readonly CallStage[]): HttpPort {
  const send = stages.reduceRight<CallNext>((next, stage) => (request) => stage(request, next), (request) => http.get(request))
  return { get: send }
}

/** The one transport of the app: every service call through `stages`, then the HTTP port. */
export function chainedTransport(settings: Settings, http: HttpPort, stages: readonly CallStage[]): ServiceTransport {
  return createTransport(settings, chainedHttp(http, stages))
}
