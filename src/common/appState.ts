export interface AppState {
  /**
   * `user_flag`: the signed-in user, the membership or the access to a work may have changed.
   * It counts the raises, so every screen that shows such state reloads once after each change,
   * whichever screen is shown first (see accountChange.ts). Never stored.
   */
  readonly user_flag: number
  /** Raises `user_flag`. */
  raiseUserFlag(): void
  /** The login screen's clear on load: the raises so far need no screen to reload. */
  clearUserFlag(): void
  /** The raise count at the last clear. */
  readonly clearedAt: number
}

export function createAppState(): AppState {
  let raises = 0
  let clearedAt = 0
  return {
    get user_flag() {
      return raises
    },
    get clearedAt() {
      return clearedAt
    },
    raiseUserFlag() {
      raises += 1
    },
    clearUserFlag() {
      clearedAt = raises
    },
  }
}
