import type { CardPage, CardRow } from '../records/cards'
import type { Outcome } from '../service/outcome'
import { createKindedList, type FetchCause, type PagedListState, type PageStore } from './kindedList'

// Apart from the kinded list's module, which comes with the works list in the start script: only the
// screens with one list bring this.

/** One list for the whole screen, with no list key: the shown rows are the accumulated rows. */
export interface SinglePagedFields {
  fetchPageNum: number
  bottom_flag: boolean
  lists: CardRow[]
}

export function singleStore(fields: SinglePagedFields): PageStore {
  const view: PagedListState = {
    get fetchPageNum() {
      return fields.fetchPageNum
    },
    set fetchPageNum(value) {
      fields.fetchPageNum = value
    },
    get bottom_flag() {
      return fields.bottom_flag
    },
    set bottom_flag(value) {
      fields.bottom_flag = value
    },
    get lists_all() {
      return fields.lists
    },
    set lists_all(value) {
      fields.lists = value
    },
  }
  return { get: () => view, start: () => undefined }
}

/** The paging fields of a screen with one list, under its view state's names. */
export function oneListFields(): SinglePagedFields {
  return { lists: [], fetchPageNum: 1, bottom_flag: true }
}

export interface OneListOptions<P extends CardPage> {
  /** Sends the page; undefined when the screen stopped before sending (nobody signed in). */
  readonly request: (page: number, cause: FetchCause) => Promise<Outcome<P> | undefined>
  /** Every outcome, after an accepted page has been applied. */
  readonly onOutcome?: (outcome: Outcome<P>) => void
}

export interface OneList {
  /** Asks for the next page; while one is on its way nothing is sent. */
  fetch(cause?: FetchCause): Promise<void>
  /** The screen's bottom handler: the next page, while more may come. */
  onReachBottom(): void
}

/** A screen's only list: the kinded list with one kind that is always shown. */
export function createOneList<P extends CardPage>(fields: SinglePagedFields, options: OneListOptions<P>): OneList {
  const { onOutcome } = options
  const list = createKindedList<undefined, P>({
    store: singleStore(fields),
    view: fields,
    key: () => '',
    request: (_kind, page, cause) => options.request(page, cause),
    onOutcome: onOutcome && ((_kind, outcome) => onOutcome(outcome)),
  })
  list.show(undefined)
  const fetch = (cause: FetchCause = 'select'): Promise<void> => list.fetch(undefined, cause)
  return {
    fetch,
    onReachBottom() {
      if (list.hasMore(undefined)) void fetch('bottom')
    },
  }
}
