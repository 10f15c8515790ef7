import { reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { userKey } from '../../../common/screen/account'
import { offersWeChat, weChatProfile } from '../../../features/weChat'
import { withLoading } from '../../../common/screen/loading'
import type { UserKey } from '../../../common/records/profile'
import { defineScreen } from '../../../common/screen/screen'
import { toastTip } from '../../../common/screen/tip'
import type { Outcome } from '../../../common/service/outcome'
import { USER_KEY } from '../../../common/storageKeys'
import { EMAIL_PATTERN } from '../../../../lib/email'

export const FIELD_MAX_LENGTH = 20

export function checkEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value)
}

export interface LoginFields {
  username: string
  pwd: string
}

export interface RegisterFields {
  regusername: string
  regpwd: string
  regrepwd: string
  regemail: string
}

/** The first failed rule's message, or undefined. Only the empty text counts as empty; nothing is trimmed. */
export function loginProblem(fields: LoginFields): string | undefined {
  if (fields.username === '') return '帐号不能为空！'
  if (fields.pwd === '') return '密码不能为空！'
  return undefined
}

export function registerProblem(fields: RegisterFields): string | undefined {
  if (fields.regusername === '') return '帐号不能为空！'
  if (fields.regpwd === '') return '密码不能为空！'
  if (fields.regrepwd === '') return '请输入确认密码！'
  if (fields.regrepwd !== fields.regpwd) return '两次密码不一致！'
  if (fields.regemail === '') return '请输入邮箱地址！'
  if (!checkEmail(fields.regemail)) return '邮箱地址错误！'
  return undefined
}

function loginState() {
  return reactive({
    username: '',
    pwd: '',
    regusername: '',
    regpwd: '',
    regrepwd: '',
    regemail: '',
    disabled: false,
    loginflag: true,
  })
}

type LoginState = ReturnType<typeof loginState>

/** What every way of signing in shares: the outcome's handling, and leaving the screen only once. */
function signInFlow(ctx: AppContext, state: LoginState) {
  // The already-signed-in check and a submission may both succeed; the screen goes back only once.
  let left = false

  function leave(): void {
    if (left) return
    left = true
    ctx.appState.raiseUserFlag()
    ctx.nav.back(1)
  }

  // The screen's messages stay up longer than a plain toast.
  const saying = { icon: 'none', duration: 3000 } as const

  function say(title: string): void {
    void ctx.ui.toast({ title, ...saying })
  }

  /** Stores the key of an accepted sign-in, or shows the service's refusal; other outcomes end silently. */
  async function settle(outcome: Outcome<UserKey | undefined>): Promise<void> {
    if (outcome.kind === 'refused') {
      void toastTip(ctx.ui, outcome.tip, saying)
      return
    }
    if (outcome.kind !== 'accepted') return
    try {
      await ctx.keys.write(USER_KEY, outcome.data)
    } catch {
      // Not stored means not signed in: no success message, and the screen stays.
      return
    }
    await ctx.ui.toast({ title: '登录成功！', icon: 'success', duration: 3000 })
    leave()
  }

  /** Account sign-in and registration share everything after validation. */
  async function send(problem: string | undefined, indicator: string, request: () => Promise<Outcome<UserKey | undefined>>) {
    state.disabled = true
    if (problem !== undefined) {
      say(problem)
      state.disabled = false
      return
    }
    try {
      await settle(await withLoading(ctx.ui, request, indicator))
    } finally {
      state.disabled = false
    }
  }

  async function check(): Promise<void> {
    // Only an absent key skips the check; an empty text is sent as it is.
    const key = await userKey(ctx, { emptyIsKey: true })
    if (key === undefined) return
    const outcome = await ctx.api.check(key)
    if (outcome.kind !== 'accepted') return
    await ctx.ui.toast({ title: '已经登录过了！', icon: 'none', duration: 3000 })
    leave()
  }

  return { say, settle, send, check }
}

async function signInWithWeChat(ctx: AppContext, state: LoginState, flow: ReturnType<typeof signInFlow>): Promise<void> {
  if (state.disabled) return
  const hasWeChat = await offersWeChat(ctx.signIn)
  // A failed provider query does nothing; so does an answer arriving after another attempt began.
  if (hasWeChat === undefined || state.disabled) return
  state.disabled = true
  try {
    if (!hasWeChat) return
    const profile = await weChatProfile(ctx.signIn)
    // Only an answer that does not report success is announced; a failed query ends silently.
    if (profile.kind === 'no-profile') flow.say('授权失败，请重试！')
    if (profile.kind !== 'profile') return
    // Judged by the envelope's status alone, whatever the HTTP status.
    await flow.settle(await ctx.api.wxLogin(profile.profile))
  } finally {
    state.disabled = false
  }
}

export function create(ctx: AppContext, _page: PageHandle) {
  const state = loginState()
  const flow = signInFlow(ctx, state)
  const { send, check } = flow
  return defineScreen({
    state,

    onLoad(): void {
      ctx.appState.clearUserFlag()
      void check()
    },

    /** Every keystroke lands in its own mode's field; switching modes keeps both sets. */
    setField(field: keyof LoginFields | keyof RegisterFields, value: string): void {
      state[field] = value
    },

    login_flag(): void {
      state.loginflag = !state.loginflag
    },

    check,

    async submit(): Promise<void> {
      if (state.disabled) return
      await send(loginProblem(state), '登录中', () => ctx.api.login(state.username, state.pwd))
    },

    checkEmail,

    async submitreg(): Promise<void> {
      if (state.disabled) return
      await send(registerProblem(state), '注册中', () =>
        ctx.api.register(state.regusername, state.regpwd, state.regrepwd, state.regemail),
      )
    },

    wxLogin: (): Promise<void> => signInWithWeChat(ctx, state, flow),
  })
}

export type LoginScreen = ReturnType<typeof create>
