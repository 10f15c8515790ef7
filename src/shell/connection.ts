import { reactive } from 'vue'
import type { CallStage } from '../common/service/chain'

export interface ConnectionState {
  /** The last service call got no reply at all: the service cannot be reached. */
  unreachable: boolean
  /** Service calls under way. */
  inFlight: number
}

/**
 * Watches the service calls as they pass: while the last one went unanswered, the shell says plainly
 * that the service cannot be reached (screens themselves keep what they show on no reply); any reply
 * clears it.
 */
export function watchConnection(): { stage: CallStage; state: ConnectionState } {
  const state = reactive<ConnectionState>({ unreachable: false, inFlight: 0 })
  return {
    state,
    async stage(request, next) {
      state.inFlight += 1
      try {
        const result = await next(request)
        state.unreachable = result.kind === 'no-reply'
        return result
      } finally {
        state.inFlight -= 1
      }
    },
  }
}
