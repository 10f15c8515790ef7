import { markRaw } from 'vue'
import type { CardPage, CardRow } from '../records/cards'
import type { Outcome } from '../service/outcome'

/** The paging bookkeeping of one list. */
export interface PagedListState {
  /** The page number the next request sends as `page`. */
  fetchPageNum: number
  /** Despite its name: true while more pages may come, false once the list has ended. */
  bottom_flag: boolean
  /** All rows received so far, in order of arrival. */
  lists_all: CardRow[]
}

export function startPagedListState(): PagedListState {
  return { fetchPageNum: 1, bottom_flag: true, lists_all: [] }
}

/**
 * The stop rules, applied to an accepted page: an empty page ends the list and keeps the page
 * number; any other page is appended and ends the list when it holds fewer than a full page.
 */
export function applyPageReply(state: PagedListState, page: CardPage): void {
  if (page.num <= 0) {
    state.bottom_flag = false
    return
  }
  state.fetchPageNum += 1
  // Cards are never edited after arrival, so they stay plain objects: no per-card proxies.
  // Pushed in place so a view holding this list's array sees the new rows at once.
  state.lists_all.push(...page.rows.map((row) => markRaw(row)))
  if (page.num < page.pagenum) state.bottom_flag = false
}

/** Where a screen keeps its lists' bookkeeping, under the field names of its view state. */
export interface PageStore {
  /** The key's bookkeeping, or undefined for a key never started. */
  get(key: string): PagedListState | undefined
  /** Gives the key its start values (page 1, more available, no rows). */
  start(key: string): void
}

/** Per-kind bookkeeping held field by field, keyed by the list key. */
export interface KeyedPagedFields {
  fetchPageNum: Record<string, number>
  bottom_flag: Record<string, boolean>
  lists_all: Record<string, CardRow[]>
}

export function emptyKeyedPagedFields(): KeyedPagedFields {
  return { fetchPageNum: {}, bottom_flag: {}, lists_all: {} }
}

export function keyedStore(fields: KeyedPagedFields): PageStore {
  const views = new Map<string, PagedListState>()
  return {
    get: (key) => views.get(key),
    start(key) {
      const start = startPagedListState()
      fields.fetchPageNum[key] = start.fetchPageNum
      fields.bottom_flag[key] = start.bottom_flag
      fields.lists_all[key] = start.lists_all
      if (views.has(key)) return
      views.set(key, {
        get fetchPageNum() {
          return fields.fetchPageNum[key]
        },
        set fetchPageNum(value) {
          fields.fetchPageNum[key] = value
        },
        get bottom_flag() {
          return fields.bottom_flag[key]
        },
        set bottom_flag(value) {
          fields.bottom_flag[key] = value
        },
        get lists_all() {
          return fields.lists_all[key]
        },
        set lists_all(value) {
          fields.lists_all[key] = value
        },
      })
    },
  }
}

/** Why a page is asked for: a kind was selected (or the screen opened), or the bottom was reached. */
export type FetchCause = 'select' | 'bottom'

export interface KindedListOptions<K, P extends CardPage = CardPage> {
  readonly store: PageStore
  /** The view state's shown rows (`lists`). */
  readonly view: { lists: CardRow[] }
  readonly key: (kind: K) => string
  /**
   * Sends the kind's page; undefined when the screen stopped before sending (nobody signed in). The
   * cause lets a screen show the loading indicator for some requests only.
   */
  readonly request: (kind: K, page: number, cause: FetchCause) => Promise<Outcome<P> | undefined>
  /** Every outcome, after an accepted page has been applied to the kind it was asked for. */
  readonly onOutcome?: (kind: K, outcome: Outcome<P>) => void
}

export interface KindedList<K> {
  /** Starts every kind's bookkeeping afresh; the shown kind shows its fresh rows. */
  setKinds(kinds: readonly K[]): void
  /** Makes the kind the one shown: its rows show at once (none for a kind never started). */
  show(kind: K): void
  readonly shownKey: string | undefined
  hasMore(kind: K): boolean
  nextPage(kind: K): number
  /**
   * Requests the kind's next page. While that kind's page is on its way nothing is sent, so no
   * page is requested or appended twice; kinds never started ask for nothing.
   */
  fetch(kind: K, cause: FetchCause): Promise<void>
}

export function createKindedList<K, P extends CardPage = CardPage>(options: KindedListOptions<K, P>): KindedList<K> {
  const { store, view } = options
  const inFlight = new Set<string>()
  let shownKey: string | undefined

  async function fetch(kind: K, cause: FetchCause): Promise<void> {
    const key = options.key(kind)
    const state = store.get(key)
    if (state === undefined || inFlight.has(key)) return
    inFlight.add(key)
    let outcome: Outcome<P> | undefined
    try {
      outcome = await options.request(kind, state.fetchPageNum, cause)
    } finally {
      inFlight.delete(key)
    }
    if (outcome === undefined) return
    if (outcome.kind === 'accepted') {
      applyPageReply(state, outcome.data)
      if (shownKey === key) view.lists = state.lists_all
    }
    options.onOutcome?.(kind, outcome)
  }

  return {
    setKinds(kinds) {
      for (const kind of kinds) store.start(options.key(kind))
      // The shown kind's fresh rows are the view's own array, so its first page lands in the view as
      // it is applied: the grid sees its first cover in the reply's task rather than at the render.
      const shown = shownKey === undefined ? undefined : store.get(shownKey)
      if (shown !== undefined) view.lists = shown.lists_all
    },
    show(kind) {
      shownKey = options.key(kind)
      view.lists = store.get(shownKey)?.lists_all ?? []
    },
    get shownKey() {
      return shownKey
    },
    hasMore: (kind) => store.get(options.key(kind))?.bottom_flag === true,
    nextPage: (kind) => store.get(options.key(kind))?.fetchPageNum ?? 1,
    fetch,
  }
}

