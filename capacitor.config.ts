import type { CapacitorConfig } from '@capacitor/cli'

// The native shells around the client built for them (`npm run native:sync`).
const config: CapacitorConfig = {
  appId: 'com.lanxiu.app',
  appName: '澜岫',
  webDir: 'dist-native',
  // The bridge's script comes at document start; a WebView too old for that would get it inline,
  // which the page's content security policy refuses, so such WebViews get Capacitor's own notice.
  android: { minWebViewVersion: 100 },
  plugins: {
    // The app id is public (it is in every WeChat link the app makes); the secret is not kept here.
    CapacitorWechat: { appId: process.env.LX_WECHAT_APP_ID ?? '', universalLink: process.env.LX_WECHAT_UNIVERSAL_LINK ?? '' },
  },
}

export default config
