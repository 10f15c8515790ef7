import { isNewerVersion } from '../../../lib/webPackage'
import type { Operation } from '../operation'

// `name` is not read: the update check sends it with the high byte of each character cut off.
export const update: Operation = (params, ctx) => {
  const version = params.text('version', 32)
  const { updateVersion, updateUrl } = ctx.settings
  if (updateVersion === '' || updateUrl === '' || !isNewerVersion(updateVersion, version)) return { update: 0, url: '' }
  return { update: 1, url: updateUrl, version: updateVersion, note: `澜岫 ${updateVersion} 已发布` }
}
