// The page's side of the offline shell: registers the service worker that keeps the built client.
// Handing it a package to install lives in packageInstaller.ts, loaded only when an update comes.
import { START_SETTLED, type StartSettledMessage } from './startMessages'

export const SERVICE_WORKER_URL = '/sw.js'

export interface OfflineShell {
  /** Registers the worker once; later calls do nothing. */
  register(): void
  /** The active worker's registration; undefined where there is no offline shell (no worker, dev build). */
  registration(): Promise<ServiceWorkerRegistration> | undefined
  /**
   * The first screen has settled: the worker that served the page drops the early replies it did not
   * take, and the worker keeps whether the first-run gate had passed, for what the next start sends ahead.
   */
  startSettled(gatePassed: boolean): void
}

export interface OfflineShellOptions {
  /** Absent where the browser has no service workers. */
  readonly container: ServiceWorkerContainer | undefined
  /** Only a built client has a worker to register. */
  readonly enabled: boolean
  readonly log: (entry: string) => void
}

export function createOfflineShell(options: OfflineShellOptions): OfflineShell {
  const { container } = options
  const available = options.enabled && container !== undefined
  let registered = false
  const shell: OfflineShell = {
    register() {
      if (registered || !available) return
      registered = true
      container
        .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .then((registration: ServiceWorkerRegistration | undefined) => {
          if (registration === undefined) options.log('offline shell: the browser did not register the worker')
        })
        .catch((error: unknown) => options.log(`offline shell not registered: ${String(error)}`))
    },
    registration() {
      if (!available) return undefined
      shell.register()
      return container.ready
    },
    startSettled(gatePassed) {
      if (!available) return
      const message: StartSettledMessage = { type: START_SETTLED, gatePassed }
      // The worker that served the page holds its early replies; on a first visit the one just
      // registered learns the gate once it is active.
      const worker = container.controller ? Promise.resolve(container.controller) : container.ready.then((registration) => registration.active)
      void worker.then((active) => active?.postMessage(message))
    },
  }
  return shell
}
