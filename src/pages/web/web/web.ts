import type { AppContext, PageHandle } from '../../../common/context'
import { createArticle } from '../article'

// The notes tab: loads its article once, on its first visit.
export function create(ctx: AppContext, _page: PageHandle) {
  return createArticle(ctx, { raisesUserFlag: false })
}
