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

// Back is a share that did not go out, as leaving the provider's page is.
function showShareSheet(heading: string, rows: Row[], picture: string | undefined, layers: LayerPort | undefined): Promise<boolean> {
  return askSheet<boolean>(() => import('./ShareSheet.vue'), { heading, rows, picture }, { layers, dismissed: false })
}

/** True when the person sends, false when they make it fail. */
export function showLinkSheet(message: ShareMessage, layers?: LayerPort): Promise<boolean> {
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

export function showChatSheet(message: ChatShareMessage, layers?: LayerPort): Promise<boolean> {
  return showShareSheet(
    '转发给朋友',
    [
      { label: '标题', value: message.title },
      { label: '路径', value: message.path },
      { label: '图片', value: message.imageUrl ?? '无' },
    ],
    message.imageUrl,
    layers,
  )
}
