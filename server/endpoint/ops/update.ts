import { isNewerVersion } from '../../../lib/webPackage'
import { SHELL_ORIGINS } from '../../assembly/cors'
import { nativeBundle } from '../../domain/nativeBundle'
import type { Operation } from '../operation'

// `name` is not read: the update check sends it with the high byte of each character cut off.
export const update: Operation = (params, ctx, caller) => {
  const version = params.text('version', 32)
  const { updateVersion, updateUrl, updateDir } = ctx.settings
  if (updateVersion === '' || updateUrl === '' || !isNewerVersion(updateVersion, version)) return { update: 0, url: '' }
  const offer = { update: 1, url: updateUrl, version: updateVersion, note: `澜岫 ${updateVersion} 已发布` }
  // A shell takes the zip of the native build, checked by its SHA-256; with none built it gets no offer,
  // since it has no installer for the web package.
  if (!SHELL_ORIGINS.some((origin) => origin === caller.origin)) return offer
  const bundle = nativeBundle(updateDir, updateVersion)
  if (bundle === undefined) return { update: 0, url: '' }
  return { ...offer, url: bundle.url, checksum: bundle.checksum, native_version: bundle.nativeVersion }
}
