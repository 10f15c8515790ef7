import type { AppContext, PageHandle } from '../../../common/context'
import type { Query } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen/screen'
import { createArticleState, NOTES_ARTICLE } from '../article'

// The notes tab: article "v" whatever its address says, loaded once on its first visit, never on show.
export function create(ctx: AppContext, _page: PageHandle) {
  const article = createArticleState(ctx)
  return defineScreen({
    state: article.state,
    getData: article.getData,
    onLoad(_query?: Query): void {
      article.open(NOTES_ARTICLE)
    },
  })
}

export type NotesScreen = ReturnType<typeof create>
