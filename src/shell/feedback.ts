import { reactive } from 'vue'
import type { FeedbackPort, LayerPort, LoadingHold, ModalOptions, ToastIcon } from '../platform/ports'

export const DEFAULT_TOAST_MS = 1500

export interface FeedbackState {
  toast: { title: string; icon: ToastIcon; serial: number } | undefined
  loading: string | undefined
  modal: (ModalOptions & { answer: (confirmed: boolean) => void }) | undefined
  sheet: { items: readonly string[]; answer: (index: number | undefined) => void } | undefined
}

interface Hold extends LoadingHold {
  readonly after: number
}

// One toast at a time; a toast replaces a showing loading indicator. Overlays queue nothing:
// a new modal or sheet answers the one it replaces as cancelled, so no caller waits forever.
// Back cancels a modal or sheet, as its own cancel does.
export function createFeedback(
  layers: LayerPort,
  drawn: () => Promise<void> = () => Promise.resolve(),
): { state: FeedbackState; port: FeedbackPort } {
  const state = reactive<FeedbackState>({ toast: undefined, loading: undefined, modal: undefined, sheet: undefined })
  let serial = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // Every open hold, latest last, with the serial of the toast before it. A toast covers the holds
  // open when it came without closing them: one still waiting shows again once the toast has gone.
  const holds: Hold[] = []

  function showLatestHold(): void {
    const latest = holds[holds.length - 1]
    state.loading = latest !== undefined && (state.toast?.serial ?? 0) <= latest.after ? latest.title : undefined
  }

  const port: FeedbackPort = {
    toast({ title, icon = 'default', duration = DEFAULT_TOAST_MS }) {
      serial += 1
      const mine = serial
      state.toast = { title, icon, serial: mine }
      showLatestHold()
      if (toastTimer !== undefined) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (state.toast?.serial !== mine) return
        state.toast = undefined
        showLatestHold()
      }, duration)
      // A toast shows once it has been drawn: what it announces (a navigation, a restart) comes after.
      return drawn()
    },
    modal(options) {
      state.modal?.answer(false)
      return new Promise<boolean>((resolve) => {
        const release = layers.opened(() => answer(false))
        const answer = (confirmed: boolean): void => {
          state.modal = undefined
          release()
          resolve(confirmed)
        }
        state.modal = { ...options, answer }
      })
    },
    actionSheet(items) {
      state.sheet?.answer(undefined)
      return new Promise<number | undefined>((resolve) => {
        const release = layers.opened(() => answer(undefined))
        const answer = (index: number | undefined): void => {
          state.sheet = undefined
          release()
          resolve(index)
        }
        state.sheet = { items: [...items], answer }
      })
    },
    showLoading(title = '加载中') {
      const hold: Hold = { title, after: serial }
      holds.push(hold)
      showLatestHold()
      return hold
    },
    hideLoading(hold) {
      const at = holds.indexOf(hold as Hold)
      if (at < 0) return
      holds.splice(at, 1)
      showLatestHold()
    },
  }
  return { state, port }
}
