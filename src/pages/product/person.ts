// The model page and the photographer page: one screen with the values of each page.
import { computed, reactive } from 'vue'
import { cardTaps } from '../../common/screen/cardTaps'
import type { CardForm, CardRow } from '../../common/records/cards'
import type { AppContext } from '../../common/context'
import { followAddress } from '../../common/screen/followAddress'
import { createKindedList, emptyKeyedPagedFields, keyedStore, type FetchCause } from '../../common/screen/kindedList'
import { withLoading } from '../../common/screen/loading'
import { showNotFound } from '../../common/screen/notFound'
import type { PersonWorksPage } from '../../common/records/listings'
import type { MenuKind } from '../../common/records/menus'
import { text } from '../../common/records/readers'
import type { Query } from '../../common/routeAddress'
import type { Route } from '../../common/routes'
import { defineScreen } from '../../common/screen/screen'
import type { ListId, Page, ServiceApi } from '../../common/service/operations'
import type { Outcome } from '../../common/service/outcome'
import { recordShareContent, type RecordShare } from '../../features/recordShare'
import { createShare, type ShareEntry } from '../../features/share'

/** What differs between the two pages. */
export interface PersonPage {
  /** C/`menu`; the model page's carries "x-requested-with", the photographer page's does not. */
  readonly menu: (api: ServiceApi) => Promise<Outcome<MenuKind[]>>
  /** C/`detail`: a page of one kind of the person's works, with the person's header. */
  readonly page: (api: ServiceApi, pro: ListId, id: string, page: Page) => Promise<Outcome<PersonWorksPage>>
  /** For sharing: the route that opens the page again, and the mobile site's section for the person. */
  readonly share: { readonly route: Route; readonly section: RecordShare['section'] }
}

/** The kinds the screen knows; a menu entry with any other key shows the videos. */
const GALLERIES = 'pic'
const VIDEOS = 'video'

function personState() {
  return reactive({
    id: '',
    titles: [] as MenuKind[],
    pro: GALLERIES as string,
    photoShow: true,
    videoShow: false,
    ...emptyKeyedPagedFields(),
    lists: [] as CardRow[],
    /** The header of the latest successful page. */
    detail: { id: '', title: '', content: '', portrait: '' },
    /** The share entries, filled by provider discovery on load. */
    providerList: [] as ShareEntry[],
  })
}

type PersonState = ReturnType<typeof personState>

/** The person's works, one list per kind, and the menu that names the kinds. */
function personWorks(ctx: AppContext, values: PersonPage, state: PersonState) {
  const kinds = createKindedList<string, PersonWorksPage>({
    store: keyedStore(state),
    view: state,
    key: (pro) => pro,
    // Every page shows the indicator; while a kind's page is on its way, reaching the bottom or
    // selecting it again sends nothing.
    request: (pro, page) => withLoading(ctx.ui, () => values.page(ctx.api, pro, state.id, page)),
    onOutcome: (_pro, outcome) => {
      if (outcome.kind === 'accepted') {
        const { id, title, content, portrait } = outcome.data
        state.detail = { id, title, content, portrait }
      }
      else if (outcome.kind === 'refused') void showNotFound(ctx, 'success')
    },
  })

  // The indicator stays up from the menu request until the first page's reply.
  function menu_list(): Promise<void> {
    return withLoading(ctx.ui, async () => {
      const outcome = await values.menu(ctx.api)
      // No reply at all (after the client's time-out) changes nothing: no page is asked for.
      if (outcome.kind === 'no-reply') return
      // Any reply is read without tests. Galleries and videos get their bookkeeping even when the menu
      // names neither (a failed or empty menu): the person's galleries and header still load, and the
      // bar shows only what the menu named.
      const titles = outcome.kind === 'accepted' ? outcome.data : []
      kinds.setKinds([...new Set([...titles.map((kind) => text(kind.pro)), GALLERIES, VIDEOS])])
      // The page leaves before the bar's titles are set: the reply's work before it is what it needs.
      const first = getData()
      state.titles = titles
      await first
    })
  }

  /** Requests the next page of the kind shown. */
  function getData(cause: FetchCause = 'select'): Promise<void> {
    return kinds.fetch(state.pro, cause)
  }

  /** Shows a kind; it is requested while nothing of it has come yet. */
  function banner(pro: string): void {
    state.photoShow = pro === GALLERIES
    state.videoShow = !state.photoShow
    state.pro = pro
    kinds.show(pro)
    if (kinds.nextPage(pro) === 1) void getData()
  }

  return { kinds, menu_list, getData, photoBanner: () => banner(GALLERIES), videoBanner: () => banner(VIDEOS) }
}

export function personScreen(values: PersonPage) {
  return function create(ctx: AppContext) {
    const state = personState()
    const share = createShare(ctx, state, () =>
      recordShareContent({
        site: ctx.settings.mobileSiteAddress2,
        section: values.share.section,
        route: values.share.route,
        record: state.detail,
        openedWith: state.id,
        picture: state.detail.portrait,
      }),
    )
    const { kinds, menu_list, getData, photoBanner, videoBanner } = personWorks(ctx, values, state)
    const gotoUrl = followAddress(ctx)

    return defineScreen({
      state,
      form: computed((): CardForm => (state.photoShow ? 'gallery' : 'video')),
      portrait: computed(() => state.detail.portrait),
      name: computed(() => state.detail.title),
      intro: computed(() => state.detail.content),
      menu_list,
      getData,
      showlist(pro: unknown): void {
        if (text(pro) === GALLERIES) photoBanner()
        else videoBanner()
      },
      photoBanner,
      videoBanner,
      gotoUrl,
      isSelected(kind: MenuKind): boolean {
        return text(kind.pro) === state.pro
      },
      ...cardTaps(gotoUrl, computed(() => (state.photoShow ? 'cover-and-model' : 'card-and-model'))),
      onLoad(query: Query): void {
        state.id = query.id ?? ''
        kinds.show(state.pro)
        void menu_list()
        void share.discover()
      },
      onNavigationBarButtonTap: share.onNavigationBarButtonTap,
      onShareAppMessage: share.onShareAppMessage,
      onReachBottom(): void {
        if (kinds.hasMore(state.pro)) void getData('bottom')
      },
    })
  }
}

export type PersonScreen = ReturnType<ReturnType<typeof personScreen>>
