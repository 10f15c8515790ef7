import type { CardPage, CardRow } from '../records/cards'
import type { Outcome } from '../service/outcome'
import { createKindedList, type FetchCause, type PagedListState, type PageStore } from './kindedList'

// Apart from the kinded list's module, which comes with the works list in the start script: only the
// screens with one list bring this.

/** One list for the whole screen, with no list key: the shown rows are the accumulated rows. */
export interface SinglePagedFields {
  nextPage: number
  hasMore: boolean
  shownRows: CardRow[]
}

export function singleStore(fields: SinglePagedFields): PageStore {
  const view: PagedListState = {
    get nextPage() {
      return fields.nextPage
    },
    set nextPage(value) {
      fields.nextPage = value
    },
    get hasMore() {
      return fields.hasMore
    },
    set hasMore(value) {
      fields.hasMore = value
    },
    get rows() {
      return fields.shownRows
    },
    set rows(value) {
      fields.shownRows = value
    },
  }
  return { get: () => view, start: () => undefined }
}

/** The paging fields of a screen with one list, under its view state's names. */
export function oneListFields(): SinglePagedFields {
  return { shownRows: [], nextPage: 1, hasMore: true }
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
