import { computed, reactive } from 'vue'
import { cardTaps } from '../../../common/screen/cardTaps'
import type { CardForm, WorkCard } from '../../../common/records/cards'
import type { AppContext } from '../../../common/context'
import { followAddress } from '../../../common/screen/followAddress'
import { readSearchResults } from '../../../common/records/listings'
import { withLoading } from '../../../common/screen/loading'
import { defineScreen } from '../../../common/screen/screen'

export function create(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    /** A search has been answered: the results show from then on. */
    searched: false,
    /** The results of the last successful search. */
    results: readSearchResults(undefined),
  })
  // Searches are numbered as they are sent. A reply is taken only when no later search has shown
  // its results yet, so a slow reply to an older keyword never replaces a newer one's results.
  let sent = 0
  let shown = 0

  async function getData(): Promise<void> {
    const number = ++sent
    // Each search holds the indicator, so it stays up until no search is out any more.
    // Sent as typed: not trimmed, and an empty text too.
    const outcome = await withLoading(ctx.ui, () => ctx.api.search(state.keyword))
    // Anything but an accepted reply keeps the results on screen, with no message.
    if (outcome.kind !== 'accepted' || number < shown) return
    shown = number
    state.searched = true
    state.results = outcome.data
  }

  const openAddress = followAddress(ctx)

  return defineScreen({
    state,
    // Both captions follow the field as it is edited, while the results stay those of the last search.
    peopleCaption: computed(() => `" ${state.keyword}  " ${state.results.captions.modelphotoer}`),
    worksCaption: computed(() => `" ${state.keyword} " ${state.results.captions.picvideo}`),
    models: computed(() => state.results.models),
    photographers: computed(() => state.results.photographers),
    works: computed(() => state.results.works),
    /** The form is chosen card by card: galleries carry `pic_flag` 1. */
    formOf(card: WorkCard): CardForm {
      return card.pic_flag === 1 ? 'gallery' : 'video'
    },
    setKeyword(value: string): void {
      state.keyword = value
    },
    getData,
    openAddress,
    ...cardTaps(openAddress, 'cover-and-model'),
    // Opening the screen requests nothing: the first search waits for the button.
    onLoad(): void {},
  })
}

export type SearchScreen = ReturnType<typeof create>
