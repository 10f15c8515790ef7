import type { CapacitorConfig } from '@capacitor/cli'

// The native shells around the client built for them (`npm run native:sync`).
const wechatAppId = process.env.LX_WECHAT_APP_ID ?? ''
const config: CapacitorConfig = {
  appId: 'com.lanxiu.app',
  appName: '澜岫',
  webDir: 'dist-native',
  // The bridge's script comes at document start; a WebView too old for that would get it inline,
  // which the page's content security policy refuses, so such WebViews get the notice page instead
  // (Capacitor shows it only when `errorPath` names one; the native build writes it).
  android: { minWebViewVersion: 100 },
  server: { errorPath: 'assets/webview-too-old.html' },
  // The app id is public (it is in every WeChat link the app makes); the secret is never kept here.
  plugins:
    wechatAppId === ''
      ? {}
      : { CapacitorWechat: { appId: wechatAppId, universalLink: process.env.LX_WECHAT_UNIVERSAL_LINK ?? '' } },
}

export default config
