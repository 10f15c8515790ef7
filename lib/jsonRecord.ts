/** A JSON object (not null, not an array): what a descriptor, a request body or a reply's record must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
