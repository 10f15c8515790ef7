import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import type { Query } from '../../common/routeAddress'
import { fetchArticle } from '../../common/service/articles'

const NOTES_ARTICLE = 'v'

// The logic shared by the notes tab and the pushed article screen.
export function createArticle(ctx: AppContext) {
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

  return {
    state,
    getData,
    onLoad(query: Query): void {
      ctx.ui.showLoading('加载中')
      state.id = query.id ?? NOTES_ARTICLE
      void getData()
    },
  }
}

export type ArticleScreen = ReturnType<typeof createArticle>
