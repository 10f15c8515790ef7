export interface AppState {
  /**
   * Raised whenever the signed-in user, the membership or the access to a work may have changed.
   * It counts the raises, so every screen that shows such state reloads once after each change,
   * whichever screen is shown first (see accountChange.ts). Never stored.
   */
  readonly accountChanges: number
  /** Raises `accountChanges`. */
  noteAccountChange(): void
  /** The login screen's clear on load: the raises so far need no screen to reload. */
  clearAccountChanges(): void
  /** The raise count at the last clear. */
  readonly clearedAt: number
}

export function createAppState(): AppState {
  let raises = 0
  let clearedAt = 0
  return {
    get accountChanges() {
      return raises
    },
    get clearedAt() {
      return clearedAt
    },
    noteAccountChange() {
      raises += 1
    },
    clearAccountChanges() {
      clearedAt = raises
    },
  }
}
