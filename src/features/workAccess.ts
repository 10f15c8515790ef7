import type { WorkDetail, WorkKind } from '../common/records/workDetail'

// What the access fields of a detail mean for the viewer. The service decides the rights;
// these rules only turn its fields into texts and buttons.

export type AccessPrompt = 'NotSignedIn' | 'LevelTooLow' | 'NotSubscribed' | 'NoPrompt'
export type PanelButton = 'OpenLogin' | 'OpenUpgrade' | 'SendSubscribe'

export const promptMessages: Readonly<Record<AccessPrompt, string>> = {
  NotSignedIn: '您未登录，请先登录',
  LevelTooLow: '您的会员等级不足，请先升级',
  NotSubscribed: '请订阅后 欣赏 / 下载 该作品',
  NoPrompt: '',
}

const playTips: Readonly<Record<AccessPrompt, string | undefined>> = {
  NotSignedIn: '您未登录，请先登录',
  LevelTooLow: '您的会员等级不足，请先升级',
  NotSubscribed: '请先订阅',
  NoPrompt: undefined,
}

// -10 marks an account that counts as signed in for the prompts (and may download galleries).
const SPECIAL_ACCOUNT = -10

function isMember(loginUser: number | undefined): boolean {
  return loginUser !== undefined && loginUser > 0
}

export function accessPrompt(detail: WorkDetail): AccessPrompt {
  if (!isMember(detail.login_user) && detail.login_user !== SPECIAL_ACCOUNT) return 'NotSignedIn'
  if (detail.login_group === 0) return 'LevelTooLow'
  if (detail.ding_flag === 0) return 'NotSubscribed'
  return 'NoPrompt'
}

/** The bar's one button; its sign-in test (exactly 0) differs from the prompt's on purpose. */
export function panelButton(detail: WorkDetail): PanelButton {
  if (detail.login_user === 0) return 'OpenLogin'
  if (detail.login_group === 0) return 'OpenUpgrade'
  return 'SendSubscribe'
}

export function buttonCaption(detail: WorkDetail, button: PanelButton): string {
  if (button === 'OpenLogin') return detail.loginstr
  if (button === 'OpenUpgrade') return detail.svstr
  return detail.dingstr
}

/** Level exactly 1 is asked for, not merely "not 0". */
export function downloadAllowed(detail: WorkDetail, kind: WorkKind): boolean {
  const subscribedMember = isMember(detail.login_user) && detail.login_group === 1 && detail.ding_flag === 1
  if (subscribedMember) return true
  return kind === 'pic' && detail.login_user === SPECIAL_ACCOUNT
}

export function playTip(detail: WorkDetail): string | undefined {
  return playTips[accessPrompt(detail)]
}

/** A gallery fades out unless it is wholly open; a video only when `use` is 0. */
export function fadeBandShown(detail: WorkDetail, kind: WorkKind): boolean {
  return kind === 'pic' ? detail.use !== 1 : detail.use === 0
}

export function barShown(detail: WorkDetail, kind: WorkKind, tishiShow: boolean): boolean {
  return tishiShow && fadeBandShown(detail, kind)
}

export interface AccessView {
  readonly prompt: AccessPrompt
  /** Shown while `tishiShow`. */
  readonly promptBlock: boolean
  /** Empty for NoPrompt. */
  readonly message: string
  /** Galleries only, "全本共" then this; absent when there is no prompt. */
  readonly count: string | undefined
  readonly fadeBand: boolean
  readonly bar: boolean
  readonly button: PanelButton
  readonly caption: string
  readonly groupname: string
  readonly dianshu: string
  readonly download: boolean
  readonly playTip: string | undefined
}

export function accessView(detail: WorkDetail, kind: WorkKind, tishiShow: boolean): AccessView {
  const prompt = accessPrompt(detail)
  const button = panelButton(detail)
  return {
    prompt,
    promptBlock: tishiShow,
    message: promptMessages[prompt],
    count: kind === 'pic' && prompt !== 'NoPrompt' ? `${detail.shuliang}p` : undefined,
    fadeBand: fadeBandShown(detail, kind),
    bar: barShown(detail, kind, tishiShow),
    button,
    caption: buttonCaption(detail, button),
    groupname: detail.groupname,
    dianshu: detail.dianshu,
    download: downloadAllowed(detail, kind),
    playTip: kind === 'video' ? playTip(detail) : undefined,
  }
}

/** The copied download information; the blanks between the parts are fixed. */
export function downloadText(detail: WorkDetail, archivePassword: string): string {
  return `百度网盘下载地址：${detail.down}    提取码：${detail.mima} 解压密码：${archivePassword}`
}
