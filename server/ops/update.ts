import type { Operation } from '../context'

function parts(version: string): number[] {
  return version.split('.').map((p) => (/^\d{1,6}$/.test(p) ? Number(p) : 0))
}

export function isNewer(offered: string, current: string): boolean {
  const a = parts(offered)
  const b = parts(current)
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

// `name` is not read: the update check sends it with the high byte of each character cut off.
export const update: Operation = (params, ctx) => {
  const version = params.text('version', 32)
  const { updateVersion, updateUrl } = ctx.settings
  if (updateVersion === '' || updateUrl === '' || !isNewer(updateVersion, version)) return { update: 0, url: '' }
  return { update: 1, url: updateUrl, version: updateVersion, note: `澜岫 ${updateVersion} 已发布` }
}
