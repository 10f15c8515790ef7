import { createAppState } from './appState'
import type { AppContext } from './context'
import { createDiagnosticLog, type DiagnosticLog } from './log'
import type { Navigation } from './navigation'
import { chainedTransport, type CallStage } from './service/chain'
import { lazyServiceApi } from './service/lazyApi'
import type { Settings } from './settings'
import { createKeyStore } from './storageKeys'
import type { Ports } from '../platform/ports'

/**
 * Builds the one app context from the settings, the ports and the shell's navigation. Every service
 * call passes `callStages` in order, then the HTTP port. The operation table comes with the first
 * call that needs it, or by itself once `preloadTableAfter` settles.
 */
export function createAppContext(
  settings: Settings,
  ports: Ports,
  callStages: readonly CallStage[],
  nav: () => Navigation,
  preloadTableAfter: Promise<unknown>,
): AppContext {
  const log: DiagnosticLog = createDiagnosticLog(ports.log)
  const { http, ...screenPorts } = ports
  return {
    ...screenPorts,
    settings,
    appState: createAppState(),
    keys: createKeyStore(ports.storage),
    api: lazyServiceApi(chainedTransport(settings, http, callStages), settings, preloadTableAfter),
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
