import { reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { isStatusOk, looseEquals } from '../../../common/service/rules'
import { USER_KEY, isSignedIn } from '../../../common/storageKeys'
import { offersWeChat, replyTip, weChatProfile } from '../login/weChat'
import { isRecord } from '../../../common/records'
import { LOGIN_ROUTE, NOT_SIGNED_IN } from '../../../common/signInPrompt'

/** The member's record as `User`/`Index` sends it; every value is shown as it comes. */
export interface UserProfile {
  avatarUrl?: unknown
  username?: unknown
  groupname?: unknown
  level?: unknown
  userdate?: unknown
  datetitle?: unknown
  userfen?: unknown
  fenname?: unknown
  wenxin?: unknown
  n_status_text?: unknown
  w_class?: unknown
  [field: string]: unknown
}

export function create(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    login: false,
    data: {} as UserProfile,
  })

  // Counts sign-outs, so a profile load that was under way when the key went away is dropped.
  let signOuts = 0

  async function toLogin(): Promise<void> {
    await ctx.ui.toast({ title: NOT_SIGNED_IN, icon: 'none' })
    ctx.nav.push(LOGIN_ROUTE)
  }

  const screen = {
    state,
    imageHost: ctx.settings.imageHost,

    onLoad(): void {
      ctx.ui.showLoading('加载中')
      void screen.check()
    },

    onShow(): void {
      if (!ctx.appState.user_flag) return
      ctx.ui.showLoading('加载中')
      ctx.appState.user_flag = false
      void screen.check()
    },

    async check(): Promise<void> {
      const key = await ctx.keys.read(USER_KEY)
      if (!isSignedIn(key)) {
        await toLogin()
        return
      }
      const loadedDuring = signOuts
      const result = await ctx.api.userIndex(key)
      // Closed on a failed transport too, so the indicator never stays up for good.
      ctx.ui.hideLoading()
      if (result.kind !== 'reply' || result.status !== 200) return
      if (loadedDuring !== signOuts) return
      if (isStatusOk(result.envelope)) {
        state.data = isRecord(result.envelope.data) ? result.envelope.data : {}
        state.login = true
      } else {
        // The refused key stays stored until a sign-in replaces it.
        await toLogin()
      }
    },

    login_go(): void {
      if (!state.login) ctx.nav.push(LOGIN_ROUTE)
    },

    go(route: string): void {
      ctx.nav.push(route)
    },

    async wxGetUserInfo(): Promise<void> {
      const unbinding = looseEquals(state.data.wenxin, 1)
      const confirmed = await ctx.ui.modal({
        title: '提示',
        content: unbinding ? '确定解绑定此微信？' : '确定绑定此微信？',
        showCancel: true,
      })
      if (!confirmed) return
      const key = await ctx.keys.read(USER_KEY)
      if (!isSignedIn(key)) {
        await toLogin()
        return
      }
      // A failed provider query is reported like a missing WeChat: the person asked for it.
      if ((await offersWeChat(ctx.signIn)) !== true) {
        void ctx.ui.toast({ title: '授权失败，请重试！', icon: 'none', duration: 3000 })
        return
      }
      const outcome = await weChatProfile(ctx.signIn)
      if (outcome.kind !== 'profile') return
      const result = await ctx.api.wenxin(key, outcome.profile)
      if (result.kind !== 'reply') return
      const tip = replyTip(result.envelope.data) ?? ''
      // Judged by the envelope's status alone, whatever the HTTP status.
      if (!isStatusOk(result.envelope)) {
        if (tip !== '') void ctx.ui.toast({ title: tip, icon: 'none' })
        return
      }
      const reply = isRecord(result.envelope.data) ? result.envelope.data : {}
      if (tip !== '') await ctx.ui.toast({ title: tip, icon: 'success' })
      state.data = {
        ...state.data,
        n_status_text: reply.n_status_text,
        wenxin: reply.wenxin,
        w_class: reply.w_class,
        username: reply.username,
      }
    },

    async exit(): Promise<void> {
      try {
        await ctx.keys.remove(USER_KEY)
      } catch {
        return
      }
      signOuts += 1
      await ctx.ui.toast({ title: '退出成功！', icon: 'success' })
      state.login = false
      ctx.appState.user_flag = true
    },
  }
  return screen
}

export type UserCentreScreen = ReturnType<typeof create>

/** The style names the service may pick for the binding state; anything else gets no style. */
export function bindingStyle(value: unknown): 'w_o_status' | 'w_n_status' | undefined {
  return value === 'w_o_status' || value === 'w_n_status' ? value : undefined
}

/** A profile value as text; objects and absent values show nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
