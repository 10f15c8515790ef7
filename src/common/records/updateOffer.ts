// The launch update check's reply: a newer package's address, when one is offered.
import type { PackageDetails } from '../../platform/ports'
import { looseEquals, member, text } from './readers'

/** Set: true, or any value that is present and not empty, zero or false ("0" counts as zero). */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false
  return !looseEquals(value, 0)
}

export interface UpdateOffer {
  /** The package's address; undefined unless both `update` and `url` are set. */
  readonly url: string | undefined
  /** What the service says of the package beyond its address (the shells' installer checks it). */
  readonly details: PackageDetails
  /** The whole reply as it came, every member kept, for the log. */
  readonly body: string
}

export function readUpdateOffer(data: unknown, body: string): UpdateOffer {
  const offered = isSet(member(data, 'update')) && isSet(member(data, 'url'))
  const given = (name: string): string | undefined => (isSet(member(data, name)) ? text(member(data, name)) : undefined)
  const details = { version: given('version'), checksum: given('checksum'), nativeVersion: given('native_version') }
  return { url: offered ? text(member(data, 'url')) : undefined, details, body }
}
