/*
 * Starts the service as a process: settings first, then the app, its warnings, the signal handlers
 * and the listening socket. The address line is printed last, so a script that reads it can
 * connect at once. A failure to read settings or to listen ends with exit code 1.
 */
import { buildApp, serviceLogger } from './app'
import { readSettings, SettingError, startWarnings, type Settings } from './settings'

function settingsOrExit(): Settings {
  try {
    return readSettings(process.env)
  } catch (error) {
    // Only a settings mistake gets the short message; anything else keeps its stack.
    if (!(error instanceof SettingError)) throw error
    process.stderr.write(`澜岫 demo service cannot start: ${error.message}\n`)
    process.exit(1)
  }
}

const settings = settingsOrExit()
// Logs go to stderr: stdout carries only the address line, which scripts read.
const app = await buildApp({ settings, logger: serviceLogger(settings.logLevel, process.stderr) })
for (const warning of startWarnings(settings)) app.log.warn(warning)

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
/**
 * With port 0 the system picks one, so the real port is read from the socket.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
process.stdout.write(`澜岫 demo service: http://${host}:${port}/\n`)
