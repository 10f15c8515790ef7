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
    ...oneListFields(),
  })
  const list = createOneList(state, {
    // Every page shows the indicator; while a page is on its way reaching the bottom again sends nothing.
    request: (page) => withLoading(ctx.ui, () => ctx.api.tagDetail(state.id, state.cid, page)),
    onOutcome: (outcome) => {
      if (outcome.kind === 'accepted') state.detail = header(outcome.data)
      else if (outcome.kind === 'refused') {
        state.detail = header(readTagPage(outcome.data))
        void showNotFound(ctx, 'success')
      }
    },
  })

  const getData = (): Promise<void> => list.fetch()
  const openAddress = followAddress(ctx)

  return defineScreen({
    state,
    /** The form follows the listing, not the card. */
    form: computed((): CardForm => (state.photoShow ? 'gallery' : 'video')),
    title: computed(() => state.detail.title),
    jieshao: computed(() => state.detail.jieshao),
    getData,
    openAddress,
    ...cardTaps(openAddress, computed(() => (state.photoShow ? 'cover-and-model' : 'card-and-model'))),
    onLoad(query: Query): void {
      // Only the text "9" lists videos; any other value, "09" included, is still sent as it came.
      state.photoShow = query.cid !== '9'
      state.cid = query.cid
      state.id = query.id ?? ''
      void getData()
    },
    onReachBottom: list.onReachBottom,
  })
}

export type TagListing = ReturnType<typeof create>
