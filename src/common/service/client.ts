import type { HttpPort, HttpRequest, HttpResult } from '../../platform/ports'
import type { Settings } from '../settings'
import { encodeDescriptor, type DescriptorEncoding, type RequestDescriptor } from './descriptor'
import type { ReplyEnvelope } from './replyEnvelope'
import { isRecord } from '../records/readers'

export const REQUEST_TIMEOUT_MS = 15_000

export type ServiceResult =
  /** `text` is the body as it came, for the one reader that logs it whole. */
  | { readonly kind: 'reply'; readonly status: number; readonly envelope: ReplyEnvelope; readonly text: string }
  | { readonly kind: 'no-reply'; readonly reason: 'transport' | 'timeout' }

export interface SendOptions {
  /** Adds "x-requested-with"; only the operations marked for it. */
  readonly xrw?: boolean
  readonly encoding?: DescriptorEncoding
}

export interface ServiceClient {
  /** Never rejects: every HTTP reply resolves as 'reply', everything else as 'no-reply'. */
  send(descriptor: RequestDescriptor, options?: SendOptions): Promise<ServiceResult>
}

export function parseEnvelope(text: string): ReplyEnvelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  if (!isRecord(parsed)) return {}
  const record = parsed
  const envelope: { status?: unknown; data?: unknown } = {}
  if ('status' in record) envelope.status = record.status
  if ('data' in record) envelope.data = record.data
  return envelope
}

/** The HTTP request of an envelope call: GET to the endpoint, the headers in their order. */
export function envelopeRequest(settings: Settings, descriptor: RequestDescriptor, options: SendOptions = {}): HttpRequest {
  const headers = [{ name: 'content-type', value: settings.contentType }]
  if (options.xrw === true) headers.push({ name: 'x-requested-with', value: settings.requestedWith })
  headers.push({ name: 'TOKEN', value: encodeDescriptor(descriptor, options.encoding) })
  return { url: settings.endpointAddress, headers, timeoutMs: REQUEST_TIMEOUT_MS }
}

/** An HTTP reply as the service's reply: its envelope read from the body. */
export function serviceResult(result: HttpResult): ServiceResult {
  if (result.kind === 'no-reply') return result
  return { kind: 'reply', status: result.status, envelope: parseEnvelope(result.text), text: result.text }
}

export function createServiceClient(settings: Settings, http: HttpPort): ServiceClient {
  return {
    send: async (descriptor, options = {}) => serviceResult(await http.get(envelopeRequest(settings, descriptor, options))),
  }
}
