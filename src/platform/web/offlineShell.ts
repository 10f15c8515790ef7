// The page's side of the offline shell: registers the service worker that keeps the built client.
// Handing it a package to install lives in packageInstaller.ts, loaded only when an update comes.

export const SERVICE_WORKER_URL = '/sw.js'

export interface OfflineShell {
  /** Registers the worker once; later calls do nothing. */
  register(): void
  /** The active worker's registration; undefined where there is no offline shell (no worker, dev build). */
  registration(): Promise<ServiceWorkerRegistration> | undefined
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
  }
  return shell
}
