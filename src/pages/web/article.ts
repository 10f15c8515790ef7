import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import type { Query } from '../../common/routeAddress'
import { fetchArticle } from '../../common/service/articles'

const NOTES_ARTICLE = 'v'

export interface ArticleOptions {
  /** The pushed article screen raises `user_flag` on every show, so the screen below reloads. */
  readonly raisesUserFlag: boolean
}

// The logic shared by the notes tab and the pushed article screen.
export function createArticle(ctx: AppContext, options: ArticleOptions) {
  const state = reactive({
    id: '',
    detail: '',
  })

  async function getData(): Promise<void> {
    const reply = fetchArticle(ctx.settings, ctx.http, state.id)
    // Hidden right after sending, not when the answer comes.
    ctx.ui.hideLoading()
    const result = await reply
    if (result.kind === 'reply' && result.status === 200) state.detail = result.text
  }

  const screen = {
    state,
    getData,
    onLoad(query: Query): void {
      ctx.ui.showLoading('加载中')
      state.id = query.id ?? NOTES_ARTICLE
      void getData()
    },
  }
  if (!options.raisesUserFlag) return screen
  return {
    ...screen,
    onShow(): void {
      ctx.appState.user_flag = true
    },
  }
}

export type ArticleScreen = ReturnType<typeof createArticle>
