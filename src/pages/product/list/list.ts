import { reactive } from 'vue'
import type { CardForm, CardPart, CardRow, WorkCard } from '../../../common/cards'
import type { AppContext, PageHandle } from '../../../common/context'
import { emptyKeyedPagedFields, PagedListBook } from '../../../common/pagedList'
import { LAUNCH_FLAG } from '../../../common/storageKeys'
import { scrollToTop, showsBackToTop } from '../../../common/backToTop'
import type { ShareEntry } from '../../../common/share'
import { isRecord } from '../../../common/records'

/** One kind of the menu: `pro` names the controller, `type` the kind within it. */
export interface ListKind {
  readonly pro: string
  readonly type: string
  readonly name: string
}

const INSTALL_ROUTE = '/pages/main/install'
const SEARCH_ROUTE = '/pages/product/search'
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

// The menu is taken as it comes, but an entry without a usable `pro` and `type` could
// neither be requested nor highlighted, so it is left out of the bar.
export function readKinds(value: unknown): ListKind[] {
  if (!Array.isArray(value)) return []
  const kinds: ListKind[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const pro = text(entry.pro)
    const type = text(entry.type)
    if (pro === undefined || type === undefined) continue
    kinds.push({ pro, type, name: text(entry.name) ?? '' })
  }
  return kinds
}

export function listKey(pro: string, type: string): string {
  return `${pro}${type}`
}

export function create(ctx: AppContext, page: PageHandle) {
  const state = reactive({
    is_first: false,
    titles: [] as ListKind[],
    infos: Object.create(null) as Record<string, unknown>,
    pro: 'Pic',
    id: 'new',
    type: '',
    info: '',
    lists: [] as CardRow[],
    ...emptyKeyedPagedFields(),
    sflag: false,
    // Share entries: discovery and the share sheet come with the title-bar share button.
    providerList: [] as ShareEntry[],
  })
  const book = new PagedListBook(state)

  function noteOf(key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(state.infos, key)) return undefined
    const member = state.infos[key]
    return isRecord(member) ? (text(member.info) ?? '') : ''
  }

  async function menu_list(): Promise<void> {
    const result = await ctx.api.picMenu()
    // Read without tests: whatever `data` holds is taken; a missing or odd one gives an empty bar.
    const data = result.kind === 'reply' && isRecord(result.envelope.data) ? result.envelope.data : {}
    const kinds = readKinds(data.title)
    state.titles = kinds
    for (const kind of kinds) book.start(listKey(kind.pro, kind.type))
    state.infos = Object.assign(Object.create(null) as Record<string, unknown>, data)
    await getData(state.pro, state.id, false)
  }

  async function getData(pro: string, type: string, paging: boolean): Promise<void> {
    const key = listKey(pro, type)
    state.pro = pro
    state.id = type
    state.type = key
    state.lists = book.rows(key)
    const note = noteOf(key)
    if (note !== undefined) state.info = note

    const list = book.list(key)
    // A kind the menu did not name has no page bookkeeping: it shows no cards and asks for nothing.
    // While the key's page is on its way, selecting it again or reaching the bottom sends nothing,
    // so no page is requested or appended twice.
    if (list === undefined || list.inFlight) return
    if (paging) ctx.ui.showLoading('加载中')
    try {
      await list.fetch((pageNumber) => ctx.api.kindPage(pro, type, pageNumber))
    } finally {
      // Also after no reply at all (the client gives up after its time-out).
      if (paging) ctx.ui.hideLoading()
    }
  }

  function gotoUrl(address: unknown): void {
    if (typeof address === 'string') ctx.nav.push(address)
    else ctx.log.write('works list: card without a route address')
  }

  function goTop(): void {
    scrollToTop(page)
  }

  return {
    state,
    menu_list,
    getData,
    gotoUrl,
    goTop,
    /** The card form follows the selected kind, not the card. */
    get form(): CardForm {
      return state.pro === 'Pic' ? 'gallery' : 'video'
    },
    isSelected(kind: ListKind): boolean {
      return kind.pro === state.pro && kind.type === state.id
    },
    selectKind(kind: ListKind): void {
      void getData(kind.pro, kind.type, false)
    },
    gotoSearch(): void {
      ctx.nav.push(SEARCH_ROUTE)
    },
    // Every part of a cell, filler cells included, opens the card's address.
    tapCard(card: WorkCard, _part: CardPart): void {
      gotoUrl(card.url)
    },
    onLoad(): void {
      if (ctx.keys.readSync(LAUNCH_FLAG) === true) {
        state.is_first = true
        void menu_list()
      } else {
        ctx.nav.relaunch(INSTALL_ROUTE)
      }
    },
    onReachBottom(): void {
      if (book.hasMore(state.type)) void getData(state.pro, state.id, true)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.sflag = showsBackToTop(scrollTop)
    },
  }
}

export type WorksList = ReturnType<typeof create>
