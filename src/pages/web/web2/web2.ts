import type { AppContext, PageHandle } from '../../../common/context'
import { createArticle } from '../article'

// The pushed article screen, opened with the article's `id`.
export function create(ctx: AppContext, _page: PageHandle) {
  return {
    ...createArticle(ctx),
    // Raised on every show, so the detail or user centre below reloads when the user comes back.
    onShow(): void {
      ctx.appState.user_flag = true
    },
  }
}
