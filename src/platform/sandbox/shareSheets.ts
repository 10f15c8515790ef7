// What the sandbox's share sheet shows, loaded with the sheet when something is first shared.
import type { ChatShareMessage, LayerPort, ShareMessage } from '../ports'
import { askSheet } from './sheet'

export const providerNames: Record<string, string> = { weixin: '微信', qq: 'QQ' }
const sceneNames: Record<string, string> = { WXSceneSession: '好友会话', WXSenceTimeline: '朋友圈' }

interface Row {
  readonly label: string
  readonly value: string
}

function named(names: Record<string, string>, value: string): string {
  return names[value] === undefined ? value : `${names[value]}（${value}）`
}

/** Sent, made to fail with "模拟失败", or left with Back or a tap beside the sheet. */
export type ShareAnswer = 'sent' | 'failed' | 'dismissed'

// Back is a share the person called off, as leaving the provider's page is: no failure.
function showShareSheet(heading: string, rows: Row[], picture: string | undefined, layers: LayerPort | undefined): Promise<ShareAnswer> {
  return askSheet<ShareAnswer>(() => import('./ShareSheet.vue'), { heading, rows, picture }, { layers, dismissed: 'dismissed' })
}

export function showLinkSheet(message: ShareMessage, layers?: LayerPort): Promise<ShareAnswer> {
  return showShareSheet(
    `分享到${providerNames[message.provider] ?? message.provider}`,
    [
      { label: '渠道', value: named(providerNames, message.provider) },
      { label: '场景', value: named(sceneNames, message.scene) },
      { label: '标题', value: message.title },
      { label: '摘要', value: message.summary },
      { label: '链接', value: message.href },
      { label: '图片', value: message.imageUrl ?? '无' },
    ],
    message.imageUrl,
    layers,
  )
}

/** True when the person sends. */
export async function showChatSheet(message: ChatShareMessage, layers?: LayerPort): Promise<boolean> {
  const answer = await showShareSheet(
    '转发给朋友',
    [
      { label: '标题', value: message.title },
      { label: '路径', value: message.path },
      { label: '图片', value: message.imageUrl ?? '无' },
    ],
    message.imageUrl,
    layers,
  )
  return answer === 'sent'
}
