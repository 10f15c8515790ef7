import { computed, reactive } from 'vue'
import { cardTaps } from '../../../common/screen/cardTaps'
import type { CardForm, CardRow } from '../../../common/records/cards'
import type { AppContext, PageHandle } from '../../../common/context'
import { followAddress } from '../../../common/screen/followAddress'
import { createKindedList, emptyKeyedPagedFields, keyedStore } from '../../../common/screen/kindedList'
import { withLoading } from '../../../common/screen/loading'
import { readWorksMenu, type MenuKind } from '../../../common/records/menus'
import { routeAddress } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen/screen'
import { firstRunPassed } from '../../../common/storageKeys'
import { backToTop } from '../../../common/screen/backToTop'
import { appShareContent, createShare, type ShareEntry } from '../../../features/share'
import { listKey, OPENING_KIND, pageArgs } from '../../../start/opening'

/** A kind of the menu: `pro` names the controller, `type` the kind within it, both as the menu sent them. */
export type ListKind = MenuKind


function listState() {
  return reactive({
    /** Despite its name: true once the first-run gate has passed (the guide was seen). */
    is_first: false,
    titles: [] as ListKind[],
    infos: Object.create(null) as Readonly<Record<string, string>>,
    pro: OPENING_KIND.pro as string | number,
    id: OPENING_KIND.type as string | number,
    type: '',
    info: '',
    lists: [] as CardRow[],
    ...emptyKeyedPagedFields(),
    sflag: false,
    providerList: [] as ShareEntry[],
  })
}

type ListState = ReturnType<typeof listState>

/** The menu's kinds, each with its own pages and its note. */
function worksByKind(ctx: AppContext, state: ListState) {
  // A kind's pages are known by its `pro` and `type`.
  const kinds = createKindedList<Pick<ListKind, 'pro' | 'type'>>({
    store: keyedStore(state),
    view: state,
    key: (kind) => listKey(kind.pro, kind.type),
    request(kind, pageNumber, cause) {
      const send = () => ctx.api.kindPage(...pageArgs(kind, pageNumber))
      // A kind picked from the bar shows no indicator; a page asked for at the bottom does.
      return cause === 'bottom' ? withLoading(ctx.ui, send) : send()
    },
  })

  function noteOf(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(state.infos, key) ? state.infos[key] : undefined
  }

  async function menu_list(): Promise<void> {
    const outcome = await ctx.api.picMenu()
    // Read without tests: whatever `data` holds is taken; a missing or odd one gives an empty bar.
    const menu = outcome.kind === 'accepted' ? outcome.data : readWorksMenu(undefined)
    state.titles = menu.kinds
    kinds.setKinds(state.titles)
    state.infos = menu.notes
    await getData(state.pro, state.id, false)
  }

  /**
   * Selects the kind and asks for its next page. A kind the menu did not name has no bookkeeping:
   * it shows no cards and asks for nothing.
   */
  async function getData(pro: string | number, type: string | number, paging: boolean): Promise<void> {
    const kind = { pro, type }
    state.pro = pro
    state.id = type
    state.type = listKey(pro, type)
    kinds.show(kind)
    const note = noteOf(state.type)
    if (note !== undefined) state.info = note
    await kinds.fetch(kind, paging ? 'bottom' : 'select')
  }

  return { kinds, menu_list, getData }
}

export function create(ctx: AppContext, page: PageHandle) {
  const state = listState()
  const { kinds, menu_list, getData } = worksByKind(ctx, state)
  const scrolling = backToTop(state, page)
  const share = createShare(ctx, state, () => appShareContent(ctx.settings))
  const gotoUrl = followAddress(ctx)

  function isSelected(kind: ListKind): boolean {
    return kind.pro === state.pro && kind.type === state.id
  }

  return defineScreen({
    state,
    /** The card form follows the selected kind, not the card. */
    form: computed((): CardForm => (state.pro === 'Pic' ? 'gallery' : 'video')),
    menu_list,
    getData,
    gotoUrl,
    goTop: scrolling.goTop,
    isSelected,
    selectKind(kind: ListKind): void {
      void getData(kind.pro, kind.type, false)
    },
    gotoSearch(): void {
      ctx.nav.push(routeAddress('pages/product/search'))
    },
    ...cardTaps(gotoUrl, 'card'),
    onLoad(): void {
      if (firstRunPassed(ctx.keys)) {
        state.is_first = true
        void menu_list()
        void share.discover()
      } else {
        ctx.nav.relaunch(routeAddress('pages/main/install'))
      }
    },
    onReachBottom(): void {
      if (kinds.hasMore({ pro: state.pro, type: state.id })) void getData(state.pro, state.id, true)
    },
    onPageScroll: scrolling.onPageScroll,
    onNavigationBarButtonTap: share.onNavigationBarButtonTap,
    onShareAppMessage: share.onShareAppMessage,
  })
}

export type WorksList = ReturnType<typeof create>
