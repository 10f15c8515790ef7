/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly LX_SERVICE_BASE_ADDRESS?: string
  readonly LX_MOBILE_SITE_ADDRESS?: string
  readonly LX_MOBILE_SITE_ADDRESS2?: string
  readonly LX_ICON_FONT_ADDRESS?: string
  readonly LX_IMAGE_HOST?: string
  readonly LX_END_BANNER_URL?: string
  readonly LX_ARCHIVE_PASSWORD?: string
  readonly LX_PLATFORM?: string
  readonly LX_WECHAT_APP_ID?: string
  readonly LX_WECHAT_APP_SECRET?: string
  readonly LX_WECHAT_UNIVERSAL_LINK?: string
  /** Set by the build configuration from package.json unless given. */
  readonly LX_APP_VERSION: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
