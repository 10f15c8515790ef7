import type { ToastIcon } from '../../platform/ports'
import type { AppContext } from '../context'
import { routeAddress } from '../routeAddress'

/** A refused detail or listing: the toast, and the switch to the works tab as soon as it shows. */
export async function showNotFound(ctx: AppContext, icon: ToastIcon): Promise<void> {
  await ctx.ui.toast({ title: '没有找到或无权查看！', icon })
  ctx.nav.switchTab(routeAddress('pages/product/list'))
}
