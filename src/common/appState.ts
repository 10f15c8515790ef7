import { reactive } from 'vue'

export interface AppState {
  /** Raised when the user, membership or access may have changed; never stored. */
  user_flag: boolean
}

export function createAppState(): AppState {
  return reactive({ user_flag: false })
}
