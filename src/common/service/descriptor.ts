// The wire form of a call: an ordered JSON object, compact, non-ASCII kept as itself,
// then UTF-8 bytes in standard Base64 in the TOKEN header.

export type JsonValue = string | number | boolean | null | JsonValue[] | { readonly [name: string]: JsonValue }

/** A parameter whose value is undefined is absent and left out; an empty text is kept. */
export type ParamValue = JsonValue | undefined

export interface RequestDescriptor {
  readonly f: string | number
  readonly m: string | number
  /** In the order of the operation's catalogue entry. */
  readonly params: ReadonlyArray<readonly [string, ParamValue]>
}

export function descriptorObject(descriptor: RequestDescriptor): Record<string, JsonValue> {
  const body: Record<string, JsonValue> = { f: descriptor.f, r: descriptor.f, m: descriptor.m }
  for (const [name, value] of descriptor.params) {
    if (value !== undefined) body[name] = value
  }
  return body
}

// JSON.stringify is compact by default and writes non-ASCII characters as themselves.
export function serializeDescriptor(descriptor: RequestDescriptor): string {
  return JSON.stringify(descriptorObject(descriptor))
}

export function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * The launch update check's encoder: one byte per UTF-16 code unit, its low 8 bits.
 * Equal to standard Base64 for ASCII text; other characters lose their high bits.
 */
export function base64OfLowBytes(text: string): string {
  let binary = ''
  for (let i = 0; i < text.length; i += 1) binary += String.fromCharCode(text.charCodeAt(i) & 255)
  return btoa(binary)
}

export type DescriptorEncoding = 'utf8' | 'low-bytes'

export function encodeDescriptor(descriptor: RequestDescriptor, encoding: DescriptorEncoding = 'utf8'): string {
  const text = serializeDescriptor(descriptor)
  return encoding === 'utf8' ? base64OfUtf8(text) : base64OfLowBytes(text)
}
