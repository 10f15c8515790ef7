import { readUpdateOffer } from '../records/updateOffer'
import { operation } from './entry'

// The launch update check's operation, in a module of its own: the boot script sends it beside the
// start's first call without bringing the rest of the table and its readers along.
export const update = operation({
  f: 'Index',
  m: 'update',
  fields: (version: string, name: string) => ({ version, name }),
  rule: 'success',
  xrw: true,
  encoding: 'low-bytes',
  read: readUpdateOffer,
})
