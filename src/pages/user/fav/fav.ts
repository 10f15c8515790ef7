import { computed, reactive } from 'vue'
import { cardTaps } from '../../../common/screen/cardTaps'
import type { CardForm, CardRow } from '../../../common/records/cards'
import type { AppContext, PageHandle } from '../../../common/context'
import { keyOrEmpty, SIGNED_IN_ONLY, userKey } from '../../../common/screen/account'
import { followAddress } from '../../../common/screen/followAddress'
import { createKindedList, emptyKeyedPagedFields, keyedStore } from '../../../common/screen/kindedList'
import { withLoading } from '../../../common/screen/loading'
import type { MenuKind } from '../../../common/records/menus'
import { text } from '../../../common/records/readers'
import { defineScreen } from '../../../common/screen/screen'

/** A kind of the collection: `pro` is its key and the method name of its page operation. */
export type FavKind = Pick<MenuKind, 'pro' | 'name'>

/** The one kind shown in the gallery form, and the kind shown first. */
export const GALLERY_KIND = 'Index'

const keyOf = (pro: string | number): string => text(pro)

export function create(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    menu: [] as FavKind[],
    /** The `pro` of the kind shown. */
    selectedKind: GALLERY_KIND as string | number,
    shownRows: [] as CardRow[],
    ...emptyKeyedPagedFields(),
  })
  // A kind's pages are known by its `pro` alone.
  const kinds = createKindedList<string | number>({
    store: keyedStore(state),
    view: state,
    key: keyOf,
    // Every page, the first included, shows the indicator and is preceded by the stored-key test.
    // A stored key is read at once, so the first page leaves in the menu reply's task, before the
    // kind bar renders; only a visitor waits for the prompt.
    request: (kind, page) =>
      withLoading(ctx.ui, async () => {
        const stored = keyOrEmpty(ctx)
        const key = stored !== '' ? stored : await userKey(ctx, SIGNED_IN_ONLY)
        return key === undefined ? undefined : ctx.api.favPage(kind, key, page)
      }),
  })

  async function loadMenu(): Promise<void> {
    const outcome = await ctx.api.favMenu()
    // Taken without tests; only a call that got no reply at all leaves the screen empty.
    if (outcome.kind !== 'accepted') return
    const menu = outcome.data.map(({ pro, name }) => ({ pro, name }))
    kinds.setKinds(menu.map((kind) => kind.pro))
    // The page leaves before the bar's titles are set: the reply's work before it is what it needs.
    const first = getData(GALLERY_KIND)
    state.menu = menu
    await first
  }

  /**
   * Makes the kind current and asks for its next page, whatever its flag: a tap on a title always
   * asks, also for the kind shown and for one that has ended. While that kind's page is on its
   * way nothing more is sent, so no page is requested or appended twice.
   */
  async function getData(pro: string | number): Promise<void> {
    state.selectedKind = pro
    kinds.show(pro)
    await kinds.fetch(pro, 'select')
  }

  const openAddress = followAddress(ctx)

  return defineScreen({
    state,
    form: computed((): CardForm => (state.selectedKind === GALLERY_KIND ? 'gallery' : 'video')),

    onLoad(): void {
      void loadMenu()
    },
    onReachBottom(): void {
      if (kinds.hasMore(state.selectedKind)) void getData(state.selectedKind)
    },

    loadMenu,
    getData,
    openAddress,
    isSelected(kind: FavKind): boolean {
      return kind.pro === state.selectedKind
    },
    selectKind(kind: FavKind): void {
      void getData(kind.pro)
    },
    ...cardTaps(openAddress, 'card'),
  })
}

export type FavouritesScreen = ReturnType<typeof create>
