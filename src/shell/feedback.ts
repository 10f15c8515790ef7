import { reactive } from 'vue'
import type { FeedbackPort, LayerPort, LoadingHold, ModalOptions, ToastIcon } from '../platform/ports'

export const DEFAULT_TOAST_MS = 1500

export interface FeedbackState {
  toast: { title: string; icon: ToastIcon; serial: number } | undefined
  loading: string | undefined
  modal: (ModalOptions & { answer: (confirmed: boolean) => void }) | undefined
  sheet: { items: readonly string[]; answer: (index: number | undefined) => void } | undefined
}

// One toast at a time; a toast replaces a showing loading indicator. Overlays queue nothing:
// a new modal or sheet answers the one it replaces as cancelled, so no caller waits forever.
// Back cancels a modal or sheet, as its own cancel does.
export function createFeedback(layers: LayerPort): { state: FeedbackState; port: FeedbackPort } {
  const state = reactive<FeedbackState>({ toast: undefined, loading: undefined, modal: undefined, sheet: undefined })
  let serial = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // Every open hold, latest last. A toast covers the holds open when it came, without closing them:
  // a screen that is still waiting gets its indicator back once the toast has gone.
  const holds: LoadingHold[] = []
  const covered = new Set<LoadingHold>()

  function showLatestHold(): void {
    state.loading = holds.filter((hold) => !covered.has(hold)).pop()?.title
  }

  const port: FeedbackPort = {
    toast({ title, icon = 'default', duration = DEFAULT_TOAST_MS }) {
      serial += 1
      const mine = serial
      for (const hold of holds) covered.add(hold)
      showLatestHold()
      state.toast = { title, icon, serial: mine }
      if (toastTimer !== undefined) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (state.toast?.serial !== mine) return
        state.toast = undefined
        covered.clear()
        showLatestHold()
      }, duration)
      return Promise.resolve()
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
      const hold: LoadingHold = { title }
      holds.push(hold)
      showLatestHold()
      return hold
    },
    hideLoading(hold) {
      const at = holds.indexOf(hold)
      if (at < 0) return
      holds.splice(at, 1)
      covered.delete(hold)
      showLatestHold()
    },
  }
  return { state, port }
}
