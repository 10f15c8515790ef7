import { markRaw } from 'vue'
import type { CardPage, CardRow } from '../records/cards'
import type { Outcome } from '../service/outcome'

/** The paging bookkeeping of one list. */
export interface PagedListState {
  /** The page number the next request sends as `page`. */
  nextPage: number
  /** True while more pages may come, false once the list has ended. */
  hasMore: boolean
  /** All rows received so far, in order of arrival. */
  rows: CardRow[]
}

export function startPagedListState(): PagedListState {
  return { nextPage: 1, hasMore: true, rows: [] }
}

/**
 * The stop rules, applied to an accepted page: an empty page ends the list and keeps the page
 * number; any other page is appended and ends the list when it holds fewer than a full page.
 */
export function applyPageReply(state: PagedListState, page: CardPage): void {
  if (page.num <= 0) {
    state.hasMore = false
    return
  }
  state.nextPage += 1
  // Cards are never edited after arrival, so they stay plain objects: no per-card proxies.
  // Pushed in place so a view holding this list's array sees the new rows at once.
  state.rows.push(...page.rows.map((row) => markRaw(row)))
  if (page.num < page.pagenum) state.hasMore = false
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
  nextPageByKey: Record<string, number>
  hasMoreByKey: Record<string, boolean>
  rowsByKey: Record<string, CardRow[]>
}

export function emptyKeyedPagedFields(): KeyedPagedFields {
  return { nextPageByKey: {}, hasMoreByKey: {}, rowsByKey: {} }
}

export function keyedStore(fields: KeyedPagedFields): PageStore {
  const views = new Map<string, PagedListState>()
  return {
    get: (key) => views.get(key),
    start(key) {
      const start = startPagedListState()
      fields.nextPageByKey[key] = start.nextPage
      fields.hasMoreByKey[key] = start.hasMore
      fields.rowsByKey[key] = start.rows
      if (views.has(key)) return
      views.set(key, {
        get nextPage() {
          return fields.nextPageByKey[key]
        },
        set nextPage(value) {
          fields.nextPageByKey[key] = value
        },
        get hasMore() {
          return fields.hasMoreByKey[key]
        },
        set hasMore(value) {
          fields.hasMoreByKey[key] = value
        },
        get rows() {
          return fields.rowsByKey[key]
        },
        set rows(value) {
          fields.rowsByKey[key] = value
        },
      })
    },
  }
}

/** Why a page is asked for: a kind was selected (or the screen opened), or the bottom was reached. */
export type FetchCause = 'select' | 'bottom'

export interface KindedListOptions<K, P extends CardPage = CardPage> {
  readonly store: PageStore
  /** The view state's shown rows. */
  readonly view: { shownRows: CardRow[] }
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
      outcome = await options.request(kind, state.nextPage, cause)
    } finally {
      inFlight.delete(key)
    }
    if (outcome === undefined) return
    if (outcome.kind === 'accepted') {
      applyPageReply(state, outcome.data)
      if (shownKey === key) view.shownRows = state.rows
    }
    options.onOutcome?.(kind, outcome)
  }

  return {
    setKinds(kinds) {
      for (const kind of kinds) store.start(options.key(kind))
      // The shown kind's fresh rows are the view's own array, so its first page lands in the view as
      // it is applied: the grid sees its first cover in the reply's task rather than at the render.
      const shown = shownKey === undefined ? undefined : store.get(shownKey)
      if (shown !== undefined) view.shownRows = shown.rows
    },
    show(kind) {
      shownKey = options.key(kind)
      view.shownRows = store.get(shownKey)?.rows ?? []
    },
    get shownKey() {
      return shownKey
    },
    hasMore: (kind) => store.get(options.key(kind))?.hasMore === true,
    nextPage: (kind) => store.get(options.key(kind))?.nextPage ?? 1,
    fetch,
  }
}

