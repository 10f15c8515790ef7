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
  plugins: {
    // Updates are zips the app downloads itself (src/platform/native/liveUpdate.ts), never the plugin's
    // own cloud. A bundle whose first screen does not come within 10 s is rolled back at the next start,
    // and not taken again; bundles no longer used are deleted.
    LiveUpdate: { readyTimeout: 10_000, autoBlockRolledBackBundles: true, autoDeleteBundles: true, autoUpdateStrategy: 'none' },
    // The app id is public (it is in every WeChat link the app makes); the secret is never kept here.
    ...(wechatAppId === '' ? {} : { CapacitorWechat: { appId: wechatAppId, universalLink: process.env.LX_WECHAT_UNIVERSAL_LINK ?? '' } }),
  },
}

export default config
