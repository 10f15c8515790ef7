import type { SharePort } from '../ports'

// A plain browser has neither WeChat nor QQ, and no system menu that asks for a chat message.
export function createWebShare(): SharePort {
  return {
    providers: async () => [],
    share: () => Promise.reject(new Error('当前环境无分享渠道')),
    answerChatRequests: () => undefined,
  }
}
