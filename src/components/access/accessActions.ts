import { cardText } from '../../common/cards'
import type { AppContext } from '../../common/context'
import type { ServiceResult } from '../../common/service/client'
import { isStatusOk } from '../../common/service/rules'
import { LOGIN_ROUTE, NOT_SIGNED_IN } from '../../common/signInPrompt'
import { storedUserKey, USER_KEY } from '../../common/storageKeys'
import { downloadText, panelButton, playTip } from './accessPanel'
import { isRecord } from '../../common/records'
import type { WorkDetail, WorkKind } from './workDetail'

export const RECHARGE_ROUTE = '/pages/user/recharge'

/** What the panel needs from the screen that hosts it. */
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
  function subscribe(token: string): Promise<ServiceResult> {
    return host.kind === 'pic' ? ctx.api.dingPic(token, host.id()) : ctx.api.dingVideo(token, host.id())
  }

  async function ding(): Promise<void> {
    const token = storedUserKey(await ctx.keys.read(USER_KEY))
    // Only a missing key stops here; an empty text is the service's to judge.
    if (token === undefined) {
      await ctx.ui.toast({ title: NOT_SIGNED_IN, icon: 'none' })
      return
    }
    const result = await subscribe(token)
    if (result.kind !== 'reply') return
    const { envelope } = result
    const tip = isRecord(envelope.data) ? cardText(envelope.data.tip) : ''
    if (isStatusOk(envelope)) {
      ctx.appState.user_flag = true
      // The reload waits for the toast to show; with nothing to show it starts at once,
      // since the subscription went through all the same.
      if (tip !== '') await ctx.ui.toast({ title: tip, icon: 'success' })
      host.getData()
      return
    }
    if (tip !== '') await ctx.ui.toast({ title: tip, icon: 'none' })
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
    if (button === 'OpenLogin') ctx.nav.push(LOGIN_ROUTE)
    else if (button === 'OpenUpgrade') ctx.nav.push(RECHARGE_ROUTE)
    else void ding()
  }

  return { ding, copy, showtip, pressButton }
}
