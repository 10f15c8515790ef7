import { hasHiddenCharacters, withoutHiddenCharacters } from './text'

// Account names are what other members see: one must not pass for another.

export const MAX_USERNAME = 20

/** Why a name cannot be registered, as the tip to show; undefined when it can. */
export function usernameProblem(name: string): string | undefined {
  if (name === '') return '帐号不能为空！'
  if (name.trim() === '') return '帐号不能只有空格'
  if (name.length > MAX_USERNAME) return `帐号不能超过${MAX_USERNAME}个字符`
  if (name !== name.trim()) return '帐号前后不能有空格'
  if (hasHiddenCharacters(name)) return '帐号含有不允许的字符'
  return undefined
}

/**
 * The form two names are compared in: NFKC, case-folded, so full-width or ligature spellings and
 * other case of a name count as the name itself. JavaScript has no full case folding; upper then
 * lower case gives it for the letters where lower case alone differs (ß and ss, final sigma).
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')
}

/** A name made from outside text (a WeChat nickname): what registration would refuse is taken out. */
export function cleanName(text: string, max = MAX_USERNAME): string {
  let name = ''
  for (const c of withoutHiddenCharacters(text).trim()) {
    if (name.length + c.length > max) break
    name += c
  }
  return name.trim()
}
