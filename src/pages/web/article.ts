import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import { openLoading } from '../../common/screen/loading'

/** The notes article, which the tab always shows and the detail screens' "说明" button opens. */
export const NOTES_ARTICLE = 'v'

// The logic shared by the notes tab and the pushed article screen.
export function createArticleState(ctx: AppContext) {
  const state = reactive({
    id: '',
    /** The article's service HTML. */
    html: '',
  })

  async function getData(): Promise<void> {
    const outcome = await ctx.api.article(state.id)
    if (outcome.kind === 'accepted') state.html = outcome.data
  }

  /** Shows the indicator and fetches the article of `id`. */
  function open(id: string): void {
    const loading = openLoading(ctx.ui)
    state.id = id
    void getData()
    // Hidden right after sending, not when the answer comes.
    loading.close()
  }

  return { state, getData, open }
}

/** What the article layout renders, on either route. */
export interface ArticleView {
  readonly state: { readonly html: string }
}
