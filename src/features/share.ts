// Sharing, the same on every screen that shares: provider discovery, the title-bar share sheet and
// the chat message. A screen gives only what it shares (its link, picture and chat message).
import type { ChatShareMessage, ShareMessage } from '../platform/ports'
import type { AppContext } from '../common/context'
import { describeError } from '../common/log'
import { text } from '../common/records/readers'
import { routeAddress } from '../common/routeAddress'
import type { Settings } from '../common/settings'

/** One entry of a screen's share list; filled by share-provider discovery. */
export interface ShareEntry {
  readonly name: string
  readonly id: string
  readonly type?: string
}

export const SHARE_TITLE = '澜岫影像'
export const SHARE_SUMMARY = '欢迎访问澜岫影像'
export const NO_SHARE_CHANNEL = '当前环境无分享渠道!'
const TIMELINE = 'WXSenceTimeline'

/** What one screen shares: the link and picture of the share sheet, and its chat message. */
export interface ShareContent {
  readonly link: string
  readonly picture?: string
  readonly chat: ChatShareMessage
}

/** The entries of the providers in the order they were reported; unknown providers add none. */
export function shareEntries(providers: readonly unknown[]): ShareEntry[] {
  const entries: ShareEntry[] = []
  for (const provider of providers) {
    if (provider === 'weixin') {
      entries.push({ name: '分享到微信好友', id: 'weixin' }, { name: '分享到微信朋友圈', id: 'weixin', type: TIMELINE })
    } else if (provider === 'qq') {
      entries.push({ name: '分享到QQ', id: 'qq' })
    }
  }
  return entries
}

/** The works list shares the app itself. */
export function appShareContent(settings: Settings): ShareContent {
  return { link: settings.mobileSiteAddress, chat: { title: SHARE_TITLE, path: routeAddress('pages/product/list') } }
}

export interface ScreenShare {
  /** Provider discovery, run on load. */
  discover(): Promise<void>
  onNavigationBarButtonTap(event: { index: number }): void
  onShareAppMessage(): ChatShareMessage
}

function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : text(error)
  return message === '' ? '分享失败' : message
}

/** The share pieces of one screen; `content` is read when it is needed, so it follows the record. */
export function createShare(ctx: AppContext, state: { providerList: ShareEntry[] }, content: () => ShareContent): ScreenShare {
  async function shareThrough(entry: ShareEntry): Promise<void> {
    const { link, picture } = content()
    const message: ShareMessage = {
      provider: entry.id,
      scene: entry.type === TIMELINE ? TIMELINE : 'WXSceneSession',
      type: 0,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
      href: link,
      ...(picture === undefined ? {} : { imageUrl: picture }),
    }
    try {
      await ctx.share.share(message)
    } catch (error) {
      await ctx.ui.modal({ content: errorText(error), showCancel: false })
    }
  }

  async function openSheet(): Promise<void> {
    const entries = [...state.providerList]
    if (entries.length === 0) {
      await ctx.ui.modal({ title: NO_SHARE_CHANNEL, showCancel: false })
      return
    }
    const picked = await ctx.ui.actionSheet(entries.map((entry) => entry.name))
    const entry = picked === undefined ? undefined : entries[picked]
    if (entry !== undefined) await shareThrough(entry)
  }

  return {
    async discover() {
      try {
        state.providerList = shareEntries(await ctx.share.providers())
      } catch (error) {
        ctx.log.write(`share providers unavailable: ${describeError(error)}`)
      }
    },
    onNavigationBarButtonTap({ index }) {
      // Button 1 would run the screen's collect action; no screen defines one and no button 1 is shown.
      if (index === 1) return
      void openSheet()
    },
    onShareAppMessage: () => content().chat,
  }
}
