// A member's paid time as periods: "holds `level` or higher until `until`". The highest level runs
// first; the time of a lower level waits while a higher one runs and goes on after it, so an upgrade
// never throws paid days away, and an order of a lower level paid during a higher one is not lost.

export interface LevelPeriod {
  readonly level: number
  readonly until: number
}

export const BASIC_LEVEL = 1
export const DAY_MS = 24 * 3600 * 1000

/** The period that decides the member's level at `now`: the highest level not yet ended. */
export function currentPeriod(periods: readonly LevelPeriod[], now: number): LevelPeriod | undefined {
  let best: LevelPeriod | undefined
  for (const p of periods) if (p.level > BASIC_LEVEL && p.until > now && (best === undefined || p.level > best.level)) best = p
  return best
}

/**
 * The periods after `days` of `level` are paid at `now`. Each bought day is a day at that level, so it
 * counts for every level up to it: those periods gain the days, starting from now if they had ended.
 * Higher levels are left as they are; the days they already cover run later.
 */
export function addPaidTime(periods: readonly LevelPeriod[], level: number, days: number, now: number): LevelPeriod[] {
  const live = periods.filter((p) => p.level > BASIC_LEVEL && p.until > now)
  const levels = [...new Set([...live.map((p) => p.level), level])].sort((a, b) => b - a)
  const result: LevelPeriod[] = []
  for (const k of levels) {
    const held = Math.max(now, ...live.filter((p) => p.level >= k).map((p) => p.until))
    const until = k <= level ? held + days * DAY_MS : held
    // A lower level whose time a higher one covers entirely adds nothing.
    if (until > (result.at(-1)?.until ?? now)) result.push({ level: k, until })
  }
  return result
}
