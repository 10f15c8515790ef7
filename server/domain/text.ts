// Characters that draw nothing or change how the text around them is drawn: control and format
// characters (zero-width spaces and joiners, bidirectional overrides), line and paragraph separators,
// and halves of surrogate pairs. A name holding one can pass for another.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u
const ALL_HIDDEN = new RegExp(HIDDEN.source, 'gu')

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text)
}

export function withoutHiddenCharacters(text: string): string {
  return text.replace(ALL_HIDDEN, '')
}
