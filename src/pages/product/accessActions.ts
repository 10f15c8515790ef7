import type { AppContext } from '../../common/context'
import { loginAddress, userKey } from '../../common/screen/account'
import { toastTip } from '../../common/screen/tip'
import type { Notice } from '../../common/records/readers'
import { routeAddress } from '../../common/routeAddress'
import type { Outcome } from '../../common/service/outcome'
import type { UserKey } from '../../common/records/profile'
import { downloadText, panelButton, playTip } from '../../features/workAccess'
import type { WorkDetail, WorkKind } from '../../common/records/workDetail'

/** What the access panel needs from the detail screen that hosts it. */
export interface AccessHost {
  readonly kind: WorkKind
  id(): string | number
  detail(): WorkDetail
  getData(): void
}

export interface AccessActions {
  ding(): Promise<void>
  copy(): Promise<void>
  showtip(): Promise<void>
  /** The bar's button. */
  pressButton(): void
}

export function createAccessActions(ctx: AppContext, host: AccessHost): AccessActions {
  function subscribe(token: UserKey): Promise<Outcome<Notice>> {
    return host.kind === 'pic' ? ctx.api.dingPic(token, host.id()) : ctx.api.dingVideo(token, host.id())
  }

  async function ding(): Promise<void> {
    // Only a missing key stops here, and no login is pushed; an empty text is the service's to judge.
    const token = await userKey(ctx, { emptyIsKey: true, visitor: 'prompt' })
    if (token === undefined) return
    const outcome = await subscribe(token)
    if (outcome.kind === 'accepted') {
      ctx.appState.raiseUserFlag()
      // The reload waits for the toast to show; with nothing to show it starts at once,
      // since the subscription went through all the same.
      await toastTip(ctx.ui, outcome.data.tip, { icon: 'success' })
      host.getData()
      return
    }
    if (outcome.kind === 'refused') await toastTip(ctx.ui, outcome.tip)
  }

  async function copy(): Promise<void> {
    try {
      await ctx.clipboard.setText(downloadText(host.detail(), ctx.settings.archivePassword))
    } catch {
      // A refused clipboard is not reported to the viewer.
      return
    }
    await ctx.ui.toast({ title: '复制成功！', icon: 'success' })
  }

  async function showtip(): Promise<void> {
    const tip = playTip(host.detail())
    if (tip !== undefined) await ctx.ui.toast({ title: tip, icon: 'none' })
  }

  function pressButton(): void {
    const button = panelButton(host.detail())
    if (button === 'OpenLogin') ctx.nav.push(loginAddress)
    else if (button === 'OpenUpgrade') ctx.nav.push(routeAddress('pages/user/recharge'))
    else void ding()
  }

  return { ding, copy, showtip, pressButton }
}
