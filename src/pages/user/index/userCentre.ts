import { reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { askToSignIn, loginAddress, SIGNED_IN_ONLY, userKey } from '../../../common/screen/account'
import { watchAccount } from '../../../common/screen/accountChange'
import { withLoading } from '../../../common/screen/loading'
import { readProfile, type Profile } from '../../../common/records/profile'
import { routeAddress } from '../../../common/routeAddress'
import type { Route } from '../../../common/routes'
import { defineScreen } from '../../../common/screen/screen'
import { toastTip } from '../../../common/screen/tip'
import { appProperties } from '../../../common/settings'
import { USER_KEY } from '../../../common/storageKeys'
import { offersWeChat, weChatProfile } from '../../../features/weChat'

type CentreState = { data: Profile }

/** Binds the signed-in account to WeChat, or unbinds it, once the person confirms. */
async function bindWeChat(ctx: AppContext, state: CentreState): Promise<void> {
  const unbinding = state.data.wenxin === 1
  const confirmed = await ctx.ui.modal({
    title: '提示',
    content: unbinding ? '确定解绑定此微信？' : '确定绑定此微信？',
    showCancel: true,
  })
  if (!confirmed) return
  const key = await userKey(ctx, SIGNED_IN_ONLY)
  if (key === undefined) return
  // A failed provider query is reported like a missing WeChat: the person asked for it.
  if ((await offersWeChat(ctx.signIn)) !== true) {
    void ctx.ui.toast({ title: '授权失败，请重试！', icon: 'none', duration: 3000 })
    return
  }
  const profile = await weChatProfile(ctx.signIn)
  if (profile.kind !== 'profile') return
  // Judged by the envelope's status alone, whatever the HTTP status.
  const outcome = await ctx.api.wenxin(key, profile.profile)
  if (outcome.kind === 'refused') {
    void toastTip(ctx.ui, outcome.tip)
    return
  }
  if (outcome.kind !== 'accepted') return
  await toastTip(ctx.ui, outcome.data.tip, { icon: 'success' })
  state.data = { ...state.data, ...outcome.data.binding }
}

export function create(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    login: false,
    data: readProfile(undefined),
  })
  const account = watchAccount(ctx.appState)

  // Counts sign-outs, so a profile load that was under way when the key went away is dropped.
  let signOuts = 0

  async function check(): Promise<void> {
    account.loaded()
    const key = await userKey(ctx, SIGNED_IN_ONLY)
    if (key === undefined) return
    const loadedDuring = signOuts
    const outcome = await ctx.api.userIndex(key)
    if (loadedDuring !== signOuts) return
    if (outcome.kind === 'accepted') {
      state.data = outcome.data
      state.login = true
    } else if (outcome.kind === 'refused') {
      // The refused key stays stored until a sign-in replaces it.
      await askToSignIn(ctx)
    }
  }

  return defineScreen({
    state,
    imageHost: ctx.settings.imageHost,
    /** The running build, shown at the foot of the page. */
    version: `${appProperties.name} ${appProperties.versionName}`,

    // Closed on every outcome, a failed transport included, so the indicator never stays up for good.
    onLoad(): void {
      void withLoading(ctx.ui, check)
    },

    onShow(): void {
      if (account.changed()) void withLoading(ctx.ui, check)
    },

    check,

    login_go(): void {
      if (!state.login) ctx.nav.push(loginAddress)
    },

    go(route: Route, query?: Readonly<Record<string, string>>): void {
      ctx.nav.push(routeAddress(route, query))
    },

    wxGetUserInfo: (): Promise<void> => bindWeChat(ctx, state),

    async exit(): Promise<void> {
      try {
        await ctx.keys.remove(USER_KEY)
      } catch {
        return
      }
      signOuts += 1
      await ctx.ui.toast({ title: '退出成功！', icon: 'success' })
      state.login = false
      ctx.appState.raiseUserFlag()
    },
  })
}

export type UserCentreScreen = ReturnType<typeof create>
