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
  password: string
}

export interface RegisterFields {
  registerUsername: string
  registerPassword: string
  registerPasswordAgain: string
  registerEmail: string
}

/** The first failed rule's message, or undefined. Only the empty text counts as empty; nothing is trimmed. */
export function loginProblem(fields: LoginFields): string | undefined {
  if (fields.username === '') return '帐号不能为空！'
  if (fields.password === '') return '密码不能为空！'
  return undefined
}

export function registerProblem(fields: RegisterFields): string | undefined {
  if (fields.registerUsername === '') return '帐号不能为空！'
  if (fields.registerPassword === '') return '密码不能为空！'
  if (fields.registerPasswordAgain === '') return '请输入确认密码！'
  if (fields.registerPasswordAgain !== fields.registerPassword) return '两次密码不一致！'
  if (fields.registerEmail === '') return '请输入邮箱地址！'
  if (!checkEmail(fields.registerEmail)) return '邮箱地址错误！'
  return undefined
}

function loginState() {
  return reactive({
    username: '',
    password: '',
    registerUsername: '',
    registerPassword: '',
    registerPasswordAgain: '',
    registerEmail: '',
    /** A sign-in or registration is under way: the buttons do nothing meanwhile. */
    busy: false,
    /** The sign-in form shows; false: the registration form. */
    loginMode: true,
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
    ctx.appState.noteAccountChange()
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
    state.busy = true
    if (problem !== undefined) {
      say(problem)
      state.busy = false
      return
    }
    try {
      await settle(await withLoading(ctx.ui, request, indicator))
    } finally {
      state.busy = false
    }
  }

  async function checkSignedIn(): Promise<void> {
    // Only an absent key skips the check; an empty text is sent as it is.
    const key = await userKey(ctx, { emptyIsKey: true })
    if (key === undefined) return
    const outcome = await ctx.api.check(key)
    if (outcome.kind !== 'accepted') return
    await ctx.ui.toast({ title: '已经登录过了！', icon: 'none', duration: 3000 })
    leave()
  }

  return { say, settle, send, checkSignedIn }
}

async function weChatSignIn(ctx: AppContext, state: LoginState, flow: ReturnType<typeof signInFlow>): Promise<void> {
  if (state.busy) return
  const hasWeChat = await offersWeChat(ctx.signIn)
  // A failed provider query does nothing; so does an answer arriving after another attempt began.
  if (hasWeChat === undefined || state.busy) return
  state.busy = true
  try {
    if (!hasWeChat) return
    const profile = await weChatProfile(ctx.signIn)
    // Only an answer that does not report success is announced; a failed query ends silently.
    if (profile.kind === 'no-profile') flow.say('授权失败，请重试！')
    if (profile.kind !== 'profile') return
    // Judged by the envelope's status alone, whatever the HTTP status.
    await flow.settle(await ctx.api.wxLogin(profile.profile))
  } finally {
    state.busy = false
  }
}

export function create(ctx: AppContext, _page: PageHandle) {
  const state = loginState()
  const flow = signInFlow(ctx, state)
  const { send, checkSignedIn } = flow
  return defineScreen({
    state,

    onLoad(): void {
      ctx.appState.clearAccountChanges()
      void checkSignedIn()
    },

    /** Every keystroke lands in its own mode's field; switching modes keeps both sets. */
    setField(field: keyof LoginFields | keyof RegisterFields, value: string): void {
      state[field] = value
    },

    switchMode(): void {
      state.loginMode = !state.loginMode
    },

    checkSignedIn,

    async submit(): Promise<void> {
      if (state.busy) return
      await send(loginProblem(state), '登录中', () => ctx.api.login(state.username, state.password))
    },

    checkEmail,

    async submitRegistration(): Promise<void> {
      if (state.busy) return
      await send(registerProblem(state), '注册中', () =>
        ctx.api.register(state.registerUsername, state.registerPassword, state.registerPasswordAgain, state.registerEmail),
      )
    },

    signInWithWeChat: (): Promise<void> => weChatSignIn(ctx, state, flow),
  })
}

export type LoginScreen = ReturnType<typeof create>
