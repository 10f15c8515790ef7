import { computed, reactive } from 'vue'
import { cardTaps } from '../../../common/screen/cardTaps'
import type { CardForm } from '../../../common/records/cards'
import type { AppContext } from '../../../common/context'
import { followAddress } from '../../../common/screen/followAddress'
import { createOneList, oneListFields } from '../../../common/screen/oneList'
import { withLoading } from '../../../common/screen/loading'
import { showNotFound } from '../../../common/screen/notFound'
import { readTagPage, type TagPage } from '../../../common/records/listings'
import type { Query } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen/screen'

/** The listing's header in the screen's words: the reply's `jieshao` is its introduction. */
function header({ title, jieshao }: TagPage): { title: string; intro: string } {
  return { title, intro: jieshao }
}

export function create(ctx: AppContext) {
  const state = reactive({
    id: '',
    /** The `cid` the listing was opened with, sent as it came. */
    category: undefined as string | undefined,
    galleriesShown: true,
    /** The header of the latest HTTP-200 reply, a refused one too. */
    header: { title: '', intro: '' },
    ...oneListFields(),
  })
  const list = createOneList(state, {
    // Every page shows the indicator; while a page is on its way reaching the bottom again sends nothing.
    request: (page) => withLoading(ctx.ui, () => ctx.api.tagDetail(state.id, state.category, page)),
    onOutcome: (outcome) => {
      if (outcome.kind === 'accepted') state.header = header(outcome.data)
      else if (outcome.kind === 'refused') {
        state.header = header(readTagPage(outcome.data))
        void showNotFound(ctx, 'success')
      }
    },
  })

  const getData = (): Promise<void> => list.fetch()
  const openAddress = followAddress(ctx)

  return defineScreen({
    state,
    /** The form follows the listing, not the card. */
    form: computed((): CardForm => (state.galleriesShown ? 'gallery' : 'video')),
    title: computed(() => state.header.title),
    intro: computed(() => state.header.intro),
    getData,
    openAddress,
    ...cardTaps(openAddress, computed(() => (state.galleriesShown ? 'cover-and-model' : 'card-and-model'))),
    onLoad(query: Query): void {
      // Only the text "9" lists videos; any other value, "09" included, is still sent as it came.
      state.galleriesShown = query.cid !== '9'
      state.category = query.cid
      state.id = query.id ?? ''
      void getData()
    },
    onReachBottom: list.onReachBottom,
  })
}

export type TagListing = ReturnType<typeof create>
