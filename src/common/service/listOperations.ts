import { readCardPage } from '../records/cards'
import { readWorksMenu } from '../records/menus'
import { operation, type ListId, type Page } from './entry'

// The works list's two operations, in a module of their own: the start's early calls send them
// without bringing the rest of the table and its readers into the boot script.

export const picMenu = operation({ f: 'Pic', m: 'menu', fields: () => ({}), rule: 'none', read: readWorksMenu })

/** A works-list kind's page: `f` is the kind's `pro` as the menu gave it. */
export const kindPage = operation({
  m: 'Index',
  fields: (pro: ListId, id: ListId, page: Page) => ({ f: pro, id, page }),
  rule: 'success',
  read: readCardPage,
})
