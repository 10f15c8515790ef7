import ipaddr from 'ipaddr.js'
import { buildApp, serviceLogger } from './app'
import { DatabaseFileError } from '../db/open'
import { readSettings, SettingError, startWarnings } from './settings'
import { SHUTDOWN_GRACE_MS, shutDown } from './shutdown'

/** Ends a start the settings do not allow with the one line an operator needs. */
function stop(reason: string): never {
  process.stderr.write(`澜岫 demo service cannot start: ${reason}\n`)
  process.exit(1)
}

async function startApp(): Promise<{ app: Awaited<ReturnType<typeof buildApp>>; host: string; port: number }> {
  try {
    const settings = readSettings(process.env)
    // Logs go to stderr: stdout carries only the address line, which scripts read.
    const app = await buildApp({ settings, logger: serviceLogger(settings.logLevel, process.stderr) })
    for (const warning of startWarnings(settings)) app.log.warn(warning)
    return { app, host: settings.host, port: settings.port }
  } catch (error) {
    if (error instanceof SettingError || error instanceof DatabaseFileError) stop(error.message)
    throw error
  }
}

const { app, host, port } = await startApp()

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal means now.
    if (stopping) process.exit(1)
    stopping = true
    // Should closing itself hang, the process still ends.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 2000).unref()
    shutDown(app).then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port, host })
} catch (error) {
  // An address that does not resolve, is not this machine's, or a port in use: the settings' fault.
  stop(`cannot listen on LX_HOST ${host}, LX_PORT ${port} (${error instanceof Error ? error.message : String(error)})`)
}
const address = app.server.address()
const bound = typeof address === 'object' && address !== null ? address : undefined
// A name (localhost) is listened on at one of its addresses, the first the resolver gives: the line
// names that one, which is the one that answers.
const listened = ipaddr.isValid(host) ? host : (bound?.address ?? host)
const shown = listened.includes(':') ? `[${listened}]` : listened
process.stdout.write(`澜岫 demo service: http://${shown}:${bound?.port ?? port}/\n`)
