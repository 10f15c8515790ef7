import type { AppContext, PageHandle } from '../../../common/context'
import { createArticle } from '../article'

// The pushed article screen, opened with the article's `id`.
export function create(ctx: AppContext, _page: PageHandle) {
  return createArticle(ctx, { raisesUserFlag: true })
}
