import { markRaw } from 'vue'
import { readRows, type CardRow } from './cards'
import type { ServiceResult } from './service/client'
import { isSuccess, toCount } from './service/rules'
import { isRecord } from './records'

/** The paging bookkeeping of one list. */
export interface PagedListState {
  /** The page number the next request sends as `page`. */
  fetchPageNum: number
  /** False once the list is known to have ended. */
  bottom_flag: boolean
  /** All rows received so far, in order of arrival. */
  lists_all: CardRow[]
}

export function startPagedListState(): PagedListState {
  return { fetchPageNum: 1, bottom_flag: true, lists_all: [] }
}

export interface PageReply {
  readonly num: number
  readonly pagenum: number
  readonly rows: CardRow[]
}

export function readPageReply(data: unknown): PageReply {
  const record = isRecord(data) ? data : {}
  return { num: toCount(record.num), pagenum: toCount(record.pagenum), rows: readRows(record.data) }
}

export type PageOutcome = 'appended' | 'ended' | 'unchanged'

/**
 * The stop rules, applied to a successful page reply: an empty page ends the list and keeps
 * the page number; any other page is appended and ends the list when it holds fewer than a full page.
 */
export function applyPageReply(state: PagedListState, data: unknown): Exclude<PageOutcome, 'unchanged'> {
  const page = readPageReply(data)
  if (page.num <= 0) {
    state.bottom_flag = false
    return 'ended'
  }
  state.fetchPageNum += 1
  // Cards are never edited after arrival, so they stay plain objects: no per-card proxies.
  // Pushed in place so a view holding this list's array sees the new rows at once.
  state.lists_all.push(...page.rows.map((row) => markRaw(row)))
  if (page.num < page.pagenum) state.bottom_flag = false
  return 'appended'
}

export type PageFetch =
  | { readonly kind: 'skipped' }
  | { readonly kind: 'sent'; readonly page: number; readonly result: ServiceResult; readonly outcome: PageOutcome }

/** One list with its guard: one page request at a time, each reply applied once. */
export class PagedList {
  private loading = false

  constructor(readonly state: PagedListState) {}

  get inFlight(): boolean {
    return this.loading
  }

  /**
   * Requests the next page through `send` and applies the reply when it is a success (HTTP 200 and
   * status 200); anything else changes nothing. While a request is out, further calls send nothing
   * and report 'skipped'. The result is handed back for the screen's own handling of failures.
   */
  async fetch(send: (page: number) => Promise<ServiceResult>): Promise<PageFetch> {
    if (this.loading) return { kind: 'skipped' }
    this.loading = true
    const page = this.state.fetchPageNum
    let result: ServiceResult
    try {
      result = await send(page)
    } finally {
      this.loading = false
    }
    const outcome =
      result.kind === 'reply' && isSuccess(result.status, result.envelope)
        ? applyPageReply(this.state, result.envelope.data)
        : 'unchanged'
    return { kind: 'sent', page, result, outcome }
  }
}

/** Per-key bookkeeping held field by field, as the list screens with kinds keep it in their view state. */
export interface KeyedPagedFields {
  fetchPageNum: Record<string, number>
  bottom_flag: Record<string, boolean>
  lists_all: Record<string, CardRow[]>
}

export function emptyKeyedPagedFields(): KeyedPagedFields {
  return { fetchPageNum: {}, bottom_flag: {}, lists_all: {} }
}

function keyedState(fields: KeyedPagedFields, key: string): PagedListState {
  return {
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
  }
}

/** One `PagedListState` per list key, each with its own in-flight guard. */
export class PagedListBook {
  private readonly lists = new Map<string, PagedList>()

  constructor(private readonly fields: KeyedPagedFields) {}

  /** Gives the key its start values (page 1, more available, no rows). */
  start(key: string): void {
    const start = startPagedListState()
    this.fields.fetchPageNum[key] = start.fetchPageNum
    this.fields.bottom_flag[key] = start.bottom_flag
    this.fields.lists_all[key] = start.lists_all
    if (!this.lists.has(key)) this.lists.set(key, new PagedList(keyedState(this.fields, key)))
  }

  has(key: string): boolean {
    return this.lists.has(key)
  }

  /** The key's list, or undefined for a key that was never started. */
  list(key: string): PagedList | undefined {
    return this.lists.get(key)
  }

  /** The key's accumulated rows (the live array), empty for an unknown key. */
  rows(key: string): CardRow[] {
    return this.lists.has(key) ? this.fields.lists_all[key] : []
  }

  hasMore(key: string): boolean {
    return this.lists.has(key) && this.fields.bottom_flag[key]
  }

  inFlight(key: string): boolean {
    return this.lists.get(key)?.inFlight ?? false
  }
}
