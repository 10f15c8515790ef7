import fastifyCors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

// Cross-origin calls from the native shells' pages, whose origin is the shell's own, and from the
// origins a setting names; to any other origin the service sends no CORS header at all, and the value
// it sends is always the listed one, never one taken from the request.

/** Android's shell serves the app from https://localhost, iOS's from capacitor://localhost. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

// What the client's calls carry: the descriptor, the content type and, on some, the requested-with mark.
const ALLOWED_HEADERS = ['TOKEN', 'content-type', 'x-requested-with']
// Preflights are asked again after 10 minutes, so a changed list reaches the phones soon.
const PREFLIGHT_MAX_AGE_S = 600

export async function allowShellOrigins(app: FastifyInstance, named: readonly string[]): Promise<void> {
  const allowed = new Set<string>([...SHELL_ORIGINS, ...named])
  await app.register(fastifyCors, {
    // Decided per request, so that an origin off the list gets no header, its preflight included, and
    // every reply says that it varies by origin.
    delegator: (request, callback) => {
      const origin = request.headers.origin
      const listed = origin === undefined ? undefined : [...allowed].find((candidate) => candidate === origin)
      if (listed === undefined) return callback(null, { origin: false })
      callback(null, { origin: listed, methods: ['GET'], allowedHeaders: ALLOWED_HEADERS, maxAge: PREFLIGHT_MAX_AGE_S, strictPreflight: true })
    },
  })
}
