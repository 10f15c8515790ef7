import type { FeedbackPort } from '../platform/ports'

/** Shows the loading indicator while a request is out and closes it on every outcome, no reply included. */
export async function withLoading<T>(ui: FeedbackPort, request: () => Promise<T>, title = '加载中'): Promise<T> {
  ui.showLoading(title)
  try {
    return await request()
  } finally {
    ui.hideLoading()
  }
}
