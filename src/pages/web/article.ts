import { reactive } from 'vue'
import type { AppContext } from '../../common/context'

/** The notes article, which the tab always shows and the detail screens' "说明" button opens. */
export const NOTES_ARTICLE = 'v'

// The logic shared by the notes tab and the pushed article screen.
export function createArticleState(ctx: AppContext) {
  const state = reactive({
    id: '',
    detail: '',
  })

  async function getData(): Promise<void> {
    const reply = ctx.api.article(state.id)
    // Hidden right after sending, not when the answer comes.
    ctx.ui.hideLoading()
    const outcome = await reply
    if (outcome.kind === 'accepted') state.detail = outcome.data
  }

  /** Shows the indicator and fetches the article of `id`. */
  function open(id: string): void {
    ctx.ui.showLoading('加载中')
    state.id = id
    void getData()
  }

  return { state, getData, open }
}

/** What the article layout renders, on either route. */
export interface ArticleView {
  readonly state: { readonly detail: string }
}
