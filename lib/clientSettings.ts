// The only variables of a build's environment that reach the client, each by its name. A client is
// built where the service's own settings, its keys among them, may be set too (`npm start` builds in
// the service's environment), so nothing is handed over by a prefix.
export const CLIENT_SETTINGS = [
  'LX_SERVICE_BASE_ADDRESS',
  'LX_MOBILE_SITE_ADDRESS',
  'LX_MOBILE_SITE_ADDRESS2',
  'LX_ICON_FONT_ADDRESS',
  'LX_IMAGE_HOST',
  'LX_END_BANNER_URL',
  'LX_ARCHIVE_PASSWORD',
  'LX_PLATFORM',
  'LX_APP_VERSION',
  // Public: it is in every link the app shares through WeChat.
  'LX_WECHAT_APP_ID',
  // Public: WeChat opens it to hand its answers back; the app offers no WeChat on iOS without one.
  'LX_WECHAT_UNIVERSAL_LINK',
] as const

export type ClientSettingName = (typeof CLIENT_SETTINGS)[number]

export function isClientSetting(name: string): name is ClientSettingName {
  return (CLIENT_SETTINGS as readonly string[]).includes(name)
}
