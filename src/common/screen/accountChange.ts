import type { AppState } from '../appState'

/** A screen's view of account changes: it reloads once for each change since it last loaded. */
export interface AccountWatch {
  /** Notes that the screen is loading with the account as it is now. */
  loaded(): void
  /** True when a change came since the screen last loaded (and not before the last clear). */
  changed(): boolean
}

export function watchAccount(appState: AppState): AccountWatch {
  // A screen created now loads with the account as it is: earlier raises are not its to act on.
  let seen = appState.accountChanges
  return {
    loaded() {
      seen = appState.accountChanges
    },
    changed() {
      return appState.accountChanges > Math.max(seen, appState.clearedAt)
    },
  }
}
