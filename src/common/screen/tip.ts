import type { FeedbackPort, ToastOptions } from '../../platform/ports'

/**
 * A reply's tip as a toast, resolving once it shows. An empty tip shows nothing and resolves at once,
 * so whatever waits for the toast goes on all the same.
 */
export function toastTip(ui: Pick<FeedbackPort, 'toast'>, tip: string, options: Omit<ToastOptions, 'title'> = { icon: 'none' }): Promise<void> {
  return tip === '' ? Promise.resolve() : ui.toast({ ...options, title: tip })
}
