/** A service call's descriptor, read back from its TOKEN header value; undefined when it is none. */
export function descriptorOfToken(token: string | undefined): Record<string, unknown> | undefined {
  if (token === undefined) return undefined
  try {
    return JSON.parse(Buffer.from(token, 'base64').toString('utf8')) as Record<string, unknown>
  } catch {
    return undefined
  }
}
