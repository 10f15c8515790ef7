import type { AppContext, PageHandle } from '../../../common/context'
import type { Query } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen/screen'
import { createArticleState, NOTES_ARTICLE } from '../article'

// The pushed article screen, opened with the article's `id`.
export function create(ctx: AppContext, _page: PageHandle) {
  const article = createArticleState(ctx)
  return defineScreen({
    state: article.state,
    getData: article.getData,
    onLoad(query: Query): void {
      article.open(query.id ?? NOTES_ARTICLE)
    },
    // Raised on every show, so the detail or user centre below reloads when the user comes back.
    onShow(): void {
      ctx.appState.noteAccountChange()
    },
  })
}

export type ArticleScreen = ReturnType<typeof create>
