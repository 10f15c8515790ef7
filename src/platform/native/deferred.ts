// The start's side of the native ports: the app is put together synchronously, while the plugins come
// in their own chunk and the storage must first be read whole. These stand in until then, and stay
// the given web ports where the shell's bridge turns out not to be there.
import type { NativePorts } from './index'

type Filled = Omit<NativePorts, 'onPhoneBack' | 'started'>

export interface DeferredPorts {
  readonly ports: Filled
  /** Settled once the ports are chosen; the app mounts after it, so no synchronous read comes earlier. */
  readonly ready: Promise<void>
  onPhoneBack(handle: () => boolean): void
  /** The first screen is up. */
  started(): void
}

export function deferPorts(load: () => Promise<NativePorts | undefined>, web: Filled, log: (entry: string) => void): DeferredPorts {
  let chosen: Filled = web
  let bindBack: NativePorts['onPhoneBack'] | undefined
  let markStarted: NativePorts['started'] | undefined
  const ready = load().then(
    (native) => {
      if (native === undefined) return
      const { onPhoneBack, started, ...ports } = native
      chosen = ports
      bindBack = onPhoneBack
      markStarted = started
    },
    (error: unknown) => log(`native ports not loaded, the web ones serve: ${String(error)}`),
  )
  const later = <T>(use: (ports: Filled) => Promise<T>): Promise<T> => ready.then(() => use(chosen))
  return {
    ready,
    ports: {
      storage: {
        getSync: (key) => chosen.storage.getSync(key),
        get: (key) => later((ports) => ports.storage.get(key)),
        setSync: (key, value) => chosen.storage.setSync(key, value),
        set: (key, value) => later((ports) => ports.storage.set(key, value)),
        removeSync: (key) => chosen.storage.removeSync(key),
        remove: (key) => later((ports) => ports.storage.remove(key)),
      },
      clipboard: { setText: (text) => later((ports) => ports.clipboard.setText(text)) },
      share: {
        providers: () => later((ports) => ports.share.providers()),
        share: (message) => later((ports) => ports.share.share(message)),
        answerChatRequests: (answer) => void ready.then(() => chosen.share.answerChatRequests(answer)),
      },
      signIn: {
        providers: () => later((ports) => ports.signIn.providers()),
        login: (provider) => later((ports) => ports.signIn.login(provider)),
        userInfo: (provider) => later((ports) => ports.signIn.userInfo(provider)),
      },
      payment: {
        providers: () => later((ports) => ports.payment.providers()),
        pay: (provider, orderInfo) => later((ports) => ports.payment.pay(provider, orderInfo)),
      },
      runtime: {
        appProperties: () => later((ports) => ports.runtime.appProperties()),
        networkType: () => later((ports) => ports.runtime.networkType()),
        packageRefusal: (url, details) => later((ports) => ports.runtime.packageRefusal(url, details)),
        download: (url, details) => later((ports) => ports.runtime.download(url, details)),
        install: (filePath, force) => later((ports) => ports.runtime.install(filePath, force)),
        restart: () => chosen.runtime.restart(),
        windowHeight: () => later((ports) => ports.runtime.windowHeight()),
      },
    },
    onPhoneBack: (handle) => void ready.then(() => bindBack?.(handle)),
    started: () => void ready.then(() => markStarted?.()),
  }
}
