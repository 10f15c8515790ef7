import { computed, reactive } from 'vue'
import { cardTaps } from '../../../common/screen/cardTaps'
import type { CardForm, CardRow } from '../../../common/records/cards'
import type { AppContext } from '../../../common/context'
import { followAddress } from '../../../common/screen/followAddress'
import { createKindedList, singleStore } from '../../../common/screen/kindedList'
import { withLoading } from '../../../common/screen/loading'
import { showNotFound } from '../../../common/screen/notFound'
import { readTagPage, type TagPage } from '../../../common/records/listings'
import type { Query } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen/screen'

/** The one list of the screen: a tag listing has no kinds. */
const LISTING = 'tag'

function header({ title, jieshao }: TagPage): { title: string; jieshao: string } {
  return { title, jieshao }
}

export function create(ctx: AppContext) {
  const state = reactive({
    id: '',
    cid: undefined as string | undefined,
    photoShow: true,
    /** The header of the latest HTTP-200 reply, a refused one too. */
    detail: { title: '', jieshao: '' },
    lists: [] as CardRow[],
    fetchPageNum: 1,
    bottom_flag: true,
  })
  const list = createKindedList<typeof LISTING, TagPage>({
    store: singleStore(state),
    view: state,
    key: () => LISTING,
    // Every page shows the indicator; while a page is on its way reaching the bottom again sends nothing.
    request: (_listing, page) => withLoading(ctx.ui, () => ctx.api.tagDetail(state.id, state.cid, page)),
    onOutcome: (_listing, outcome) => {
      if (outcome.kind === 'accepted') state.detail = header(outcome.data)
      else if (outcome.kind === 'refused') {
        state.detail = header(readTagPage(outcome.data))
        void showNotFound(ctx, 'success')
      }
    },
  })

  function getData(): Promise<void> {
    return list.fetch(LISTING, 'select')
  }

  const gotoUrl = followAddress(ctx)

  return defineScreen({
    state,
    /** The form follows the listing, not the card. */
    form: computed((): CardForm => (state.photoShow ? 'gallery' : 'video')),
    title: computed(() => state.detail.title),
    jieshao: computed(() => state.detail.jieshao),
    getData,
    gotoUrl,
    ...cardTaps(gotoUrl, computed(() => (state.photoShow ? 'cover-and-model' : 'card-and-model'))),
    onLoad(query: Query): void {
      // Only the text "9" lists videos; any other value, "09" included, is still sent as it came.
      state.photoShow = query.cid !== '9'
      state.cid = query.cid
      state.id = query.id ?? ''
      list.show(LISTING)
      void getData()
    },
    onReachBottom(): void {
      if (list.hasMore(LISTING)) void getData()
    },
  })
}

export type TagListing = ReturnType<typeof create>
