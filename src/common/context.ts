import type { Ports } from '../platform/ports'
import type { AppState } from './appState'
import type { DiagnosticLog } from './log'
import type { Navigation } from './navigation'
import type { ServiceApi } from './service/operations'
import type { Settings } from './settings'
import type { KeyStore } from './storageKeys'

/** What every screen gets: built once at boot (or by the fake context in tests). */
// Screens reach the service only through `api`: no transport, no raw HTTP.
export interface AppContext extends Omit<Ports, 'storage' | 'log' | 'http'> {
  readonly settings: Settings
  readonly appState: AppState
  readonly keys: KeyStore
  readonly api: ServiceApi
  readonly nav: Navigation
  readonly log: DiagnosticLog
}

/** A handle on a video player of the screen, found by its name each time it is used. */
export interface VideoContext {
  /** Pauses the player; with no such player on the screen there is nothing to pause. */
  pause(): void
}

/** Per-screen controls that the shell owns. */
export interface PageHandle {
  /** Animated scroll of this screen's own scroller. */
  scrollTo(top: number, durationMs: number): void
  /** The player named `name`; it may appear on the screen only later. */
  videoContext(name: string): VideoContext
}

/** The same context with another API; its other members (the navigation's getter too) stay as they are. */
export function withApi(ctx: AppContext, api: ServiceApi): AppContext {
  return Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(ctx), api: { value: api, enumerable: true } }) as AppContext
}
