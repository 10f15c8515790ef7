import type { AppContext, PageHandle } from '../../../common/context'
import { createArticle } from '../article'

// The notes tab: loads its article once, on its first visit, and never reloads on show.
export function create(ctx: AppContext, _page: PageHandle) {
  return createArticle(ctx)
}
