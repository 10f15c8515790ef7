import type { ChatShareMessage, LayerPort, SharePort } from '../ports'

/** The error text of a share that the demo sheet was told to fail. */
export const SANDBOX_SHARE_ERROR = '分享失败：演示渠道拒绝了这次分享'

export interface SandboxShareControls {
  /** The phone's own "send to a chat": asks the app for its message and shows what would be sent. */
  sendToChat(): Promise<boolean>
}

const sheets = () => import('./shareSheets')

/**
 * WeChat and QQ as a demo sheet that shows what would be sent, with "发送" and "模拟失败". A phone's
 * "send to a chat" lives in the system's own menu, which a browser does not have: `controls`
 * stands in for it (the sandbox exposes it on the window for the console and the browser tests).
 */
export function createSandboxShare(layers?: LayerPort): { port: SharePort; controls: SandboxShareControls } {
  let answer: (() => ChatShareMessage | undefined) | undefined
  return {
    port: {
      providers: async () => ['weixin', 'qq'],
      async share(message) {
        // Called off, the share ends without a word, as a provider's own page left with Back does.
        if ((await (await sheets()).showLinkSheet(message, layers)) === 'failed') throw new Error(SANDBOX_SHARE_ERROR)
      },
      answerChatRequests(provide) {
        answer = provide
      },
    },
    controls: {
      async sendToChat() {
        const message = answer?.()
        return message === undefined ? false : (await sheets()).showChatSheet(message, layers)
      },
    },
  }
}
