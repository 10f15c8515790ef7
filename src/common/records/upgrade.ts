// The membership upgrade's replies: the choices offered, and the order for a payment provider.
import { isScalar, readFields, recordList, text, type Fields } from './readers'

export interface UpgradeOption {
  readonly id: string | number
  readonly title: string
}

const offerFields = {
  /** The choice made at first; undefined when the service sent no id at all. */
  default: (value: unknown) => (isScalar(value) ? value : undefined),
  info: text,
  /** An entry without a usable id could not be sent back, so it is left out. */
  list: (value: unknown): UpgradeOption[] =>
    recordList(value).flatMap((entry) => (isScalar(entry.id) ? [{ id: entry.id, title: text(entry.title) }] : [])),
}

export type UpgradeOffer = Fields<typeof offerFields>
export const readUpgradeOffer = readFields(offerFields)

/** An accepted order: its data as it came, which the screen hands to the payment provider the way it asks. */
export interface PayOrder {
  readonly data: unknown
}

export function readPayOrder(data: unknown): PayOrder {
  return { data }
}
