import type { FeedbackPort } from '../../platform/ports'

/** The loading indicator as one caller put it up; closing takes down only that showing, never another's. */
export interface Loading {
  /** Closing again, or after a toast has covered it, does no harm. */
  close(): void
}

/**
 * For a screen that closes the indicator at its own moment (once the key is read, once a request is
 * sent). Without a title the indicator reads "加载中".
 */
export function openLoading(ui: FeedbackPort, title?: string): Loading {
  const hold = ui.showLoading(title)
  return { close: () => ui.hideLoading(hold) }
}

/** Shows the loading indicator while a request is out and closes it on every outcome, no reply included. */
export async function withLoading<T>(ui: FeedbackPort, request: () => Promise<T>, title?: string): Promise<T> {
  const loading = openLoading(ui, title)
  try {
    return await request()
  } finally {
    loading.close()
  }
}
