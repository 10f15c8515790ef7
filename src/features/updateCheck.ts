// The launch update check: asks the service for a newer client package and, on Wi-Fi, downloads,
// installs and restarts into it. It runs beside the first screens; apart from its toasts the user
// sees nothing of it, and every failure before the download ends it silently.
import { NETWORK_TYPE } from '../platform/ports'
import type { AppContext } from '../common/context'
import { describeError } from '../common/log'

export const NOT_ON_WIFI =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。'
export const ON_WIFI = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。'
const ANNOUNCE_MS = 5000
const FAILURE_MS = 1500

async function networkType(ctx: AppContext): Promise<number> {
  try {
    return await ctx.runtime.networkType()
  } catch {
    // A network that cannot be told is not known to be Wi-Fi.
    return NETWORK_TYPE.unknown
  }
}

/** Settles once the Wi-Fi announcement has been up for its time: a toast shown earlier would replace it unread. */
type Announced = Promise<void>
const announcementShown = (): Announced => new Promise((resolve) => setTimeout(resolve, ANNOUNCE_MS))

async function installFailed(ctx: AppContext, reason: unknown, announced: Announced): Promise<void> {
  ctx.log.write(`update not installed: ${describeError(reason)}`)
  await announced
  await ctx.ui.toast({ title: '安装失败', duration: FAILURE_MS })
}

export async function runUpdateCheck(ctx: AppContext): Promise<void> {
  const { version, name } = await ctx.runtime.appProperties()
  const outcome = await ctx.api.update(version, name)
  if (outcome.kind !== 'accepted') return
  // The whole reply as it came, every member kept; it holds no user key (the call carries none).
  ctx.log.write(outcome.data.body)
  const { url, details } = outcome.data
  if (url === undefined) return

  if ((await networkType(ctx)) !== NETWORK_TYPE.wifi) {
    await ctx.ui.toast({ title: NOT_ON_WIFI, icon: 'none', duration: ANNOUNCE_MS })
    return
  }
  await ctx.ui.toast({ title: ON_WIFI, icon: 'none', duration: ANNOUNCE_MS })
  const announced = announcementShown()

  // A package from an address the installer would refuse is not even downloaded.
  const refusal = await ctx.runtime.packageRefusal(url, details)
  if (refusal !== undefined) return installFailed(ctx, refusal, announced)

  let download
  try {
    download = await ctx.runtime.download(url, details)
  } catch (error) {
    // Failed without any status: nothing is shown.
    ctx.log.write(`update download failed: ${describeError(error)}`)
    return
  }
  if (download.status !== 200) {
    await announced
    await ctx.ui.toast({ title: '更新失败', duration: FAILURE_MS })
    return
  }
  ctx.log.write(download.tempFilePath)
  try {
    await ctx.runtime.install(download.tempFilePath, false)
  } catch (error) {
    return installFailed(ctx, error, announced)
  }
  await announced
  await ctx.ui.toast({ title: '更新成功', icon: 'success' })
  ctx.runtime.restart()
}
