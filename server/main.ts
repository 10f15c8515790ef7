import { buildApp, REDACTED_PATHS } from './app'
import { readSettings } from './settings'

const settings = readSettings(process.env)
// Logs go to stderr: stdout carries only the address line, which scripts read.
const app = await buildApp({
  settings,
  logger: { level: settings.logLevel, redact: REDACTED_PATHS, stream: process.stderr },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}
const address = app.server.address()
const port = typeof address === 'object' && address !== null ? address.port : settings.port
process.stdout.write(`澜岫 demo service: http://${settings.host}:${port}/\n`)
