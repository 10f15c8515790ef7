import type { FastifyInstance } from 'fastify'

// Requests under way get this long to finish once the service is told to stop; then their
// connections are cut, whatever they are doing (a body still arriving, a reply not read).
export const SHUTDOWN_GRACE_MS = 3000

/** Stops taking connections, closes the idle ones at once and the rest after `graceMs`, then closes the service. */
export async function shutDown(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}
