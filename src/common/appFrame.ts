/*
 * Assembles the context that screens work with and the handlers for the app's lifecycle events.
 * The context joins the platform ports with the state, key store, service API and log built here,
 * and the event handlers write to that same log.
 */
import { createAppState } from './appState'
import type { AppContext } from './context'
import { createDiagnosticLog, type DiagnosticLog } from './log'
import type { Navigation } from './navigation'
import { createServiceApi, createTransport } from './service/operations'
import type { Settings } from './settings'
import { createKeyStore } from './storageKeys'
import type { Ports } from '../platform/ports'

/** Builds the one app context from the settings, the ports and the shell's navigation. */
export function createAppContext(settings: Settings, ports: Ports, nav: () => Navigation): AppContext {
  const log: DiagnosticLog = createDiagnosticLog(ports.log)
  // `http` goes only into the transport, so it is kept out of the spread below. The spread comes
  // first so that the later `log` replaces the port of that name.
  const { http, ...screenPorts } = ports
  return {
    ...screenPorts,
    settings,
    appState: createAppState(),
    keys: createKeyStore(ports.storage),
    api: createServiceApi(createTransport(settings, http), settings),
    // Calls `nav` at each access, so the shell's navigation need not exist yet when the context is
    // built.
    get nav() {
      return nav()
    },
    log,
  }
}

export interface AppEvents {
  onLaunch(): void
  onShow(): void
  onHide(): void
  onError(error: unknown): void
}

export function createAppEvents(ctx: AppContext, startUpdateCheck: () => void): AppEvents {
  return {
    onLaunch() {
      ctx.log.write('App Launch')
      // Runs beside the first screens; nothing waits for it.
      startUpdateCheck()
    },
    onShow: () => ctx.log.write('App Show'),
    onHide: () => ctx.log.write('App Hide'),
    onError: (error) => ctx.log.error(error),
  }
}
