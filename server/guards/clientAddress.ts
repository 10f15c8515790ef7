import ipaddr from 'ipaddr.js'
import type { FastifyRequest } from 'fastify'

/**
 * The caller's address: the connection's own, or, from a trusted proxy, the address it forwards. A
 * forwarded value that is not an address (a proxy that passed on what the caller wrote) is not
 * counted by: the connection's address is.
 */
export function clientAddress(request: FastifyRequest): string {
  const forwarded = request.ip
  if (ipaddr.isValid(forwarded)) return forwarded
  return request.socket.remoteAddress ?? forwarded
}
