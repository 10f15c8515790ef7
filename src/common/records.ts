/** A JSON object from a reply (not null, not an array); every reply field is read through this. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
