// The menus of the list screens: the kinds a bar offers, read from a reply of any shape.
import { asRecord, isScalar, member, text } from './readers'

/** One kind of a menu; `pro` and `type` stay as the service sent them, text or number. */
export interface MenuKind {
  readonly pro: string | number
  readonly type: string | number
  readonly name: string
}

/**
 * The kinds of a menu list. An entry without a usable `pro` could neither be requested nor
 * highlighted, so it is left out; `type` is read only where the menu has one (the works list).
 */
export function readKinds(value: unknown, options: { withType: boolean }): MenuKind[] {
  if (!Array.isArray(value)) return []
  const kinds: MenuKind[] = []
  for (const entry of value) {
    const pro = member(entry, 'pro')
    const type = member(entry, 'type')
    if (!isScalar(pro)) continue
    if (options.withType && !isScalar(type)) continue
    kinds.push({ pro, type: isScalar(type) ? type : '', name: text(member(entry, 'name')) })
  }
  return kinds
}

/** A menu without `type` (favourites, model and photographer pages). */
export function readKindMenu(data: unknown): MenuKind[] {
  return readKinds(data, { withType: false })
}

/** The works list's menu: its kinds, and the note each kind's key (`pro` then `type`) shows above the list. */
export interface WorksMenu {
  readonly kinds: MenuKind[]
  /** By kind key; a key the menu did not name is absent. */
  readonly notes: Readonly<Record<string, string>>
}

export function readWorksMenu(data: unknown): WorksMenu {
  const record = asRecord(data)
  const notes: Record<string, string> = Object.create(null)
  for (const key of Object.keys(record)) notes[key] = text(member(record[key], 'info'))
  return { kinds: readKinds(record.title, { withType: true }), notes }
}
