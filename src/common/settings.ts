// Fixed for a build: the build puts in the values of the settings listed in lib/clientSettings.ts, each
// by its name; the running client reads nothing.
import { versionCodeOf } from '../../lib/versionCode'

export type PlatformKind = 'web' | 'sandbox' | 'native'

export interface Settings {
  readonly serviceBaseAddress: string
  readonly endpointAddress: string
  readonly contentType: string
  readonly requestedWith: string
  readonly mobileSiteAddress: string
  readonly mobileSiteAddress2: string
  readonly iconFontAddress: string
  readonly imageHost: string
  readonly endBannerUrl: string
  readonly archivePassword: string
  readonly platform: PlatformKind
}

export interface SettingsInput {
  LX_SERVICE_BASE_ADDRESS?: string
  LX_MOBILE_SITE_ADDRESS?: string
  LX_MOBILE_SITE_ADDRESS2?: string
  LX_ICON_FONT_ADDRESS?: string
  LX_IMAGE_HOST?: string
  LX_END_BANNER_URL?: string
  LX_ARCHIVE_PASSWORD?: string
  LX_PLATFORM?: string
}

// Defaults point at the stand-in service on the same origin.
const defaults = {
  serviceBaseAddress: '/',
  mobileSiteAddress: 'https://m.lanxiu.example',
  mobileSiteAddress2: 'https://m2.lanxiu.example',
  iconFontAddress: '/fonts/iconfont.ttf',
  imageHost: '/img/',
  endBannerUrl: '/ad/end.jpg',
  archivePassword: 'lanxiu.demo',
}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

export function makeSettings(env: SettingsInput): Settings {
  // The endpoint and article addresses are the base with a name appended directly,
  // so the base must end in exactly one "/".
  const serviceBaseAddress = withTrailingSlash(pick(env.LX_SERVICE_BASE_ADDRESS, defaults.serviceBaseAddress))
  return Object.freeze({
    serviceBaseAddress,
    endpointAddress: `${serviceBaseAddress}App.php`,
    contentType: 'application/x-www-form-urlencoded',
    requestedWith: 'xmlhttprequest',
    mobileSiteAddress: withoutTrailingSlash(pick(env.LX_MOBILE_SITE_ADDRESS, defaults.mobileSiteAddress)),
    mobileSiteAddress2: withoutTrailingSlash(pick(env.LX_MOBILE_SITE_ADDRESS2, defaults.mobileSiteAddress2)),
    iconFontAddress: pick(env.LX_ICON_FONT_ADDRESS, defaults.iconFontAddress),
    imageHost: withTrailingSlash(pick(env.LX_IMAGE_HOST, defaults.imageHost)),
    endBannerUrl: pick(env.LX_END_BANNER_URL, defaults.endBannerUrl),
    archivePassword: pick(env.LX_ARCHIVE_PASSWORD, defaults.archivePassword),
    platform: env.LX_PLATFORM === 'web' || env.LX_PLATFORM === 'native' ? env.LX_PLATFORM : 'sandbox',
  })
}

/** This build's settings. Each is read by its name, never the environment whole, so nothing else comes in. */
export function buildSettings(): Settings {
  return makeSettings({
    LX_SERVICE_BASE_ADDRESS: import.meta.env.LX_SERVICE_BASE_ADDRESS,
    LX_MOBILE_SITE_ADDRESS: import.meta.env.LX_MOBILE_SITE_ADDRESS,
    LX_MOBILE_SITE_ADDRESS2: import.meta.env.LX_MOBILE_SITE_ADDRESS2,
    LX_ICON_FONT_ADDRESS: import.meta.env.LX_ICON_FONT_ADDRESS,
    LX_IMAGE_HOST: import.meta.env.LX_IMAGE_HOST,
    LX_END_BANNER_URL: import.meta.env.LX_END_BANNER_URL,
    LX_ARCHIVE_PASSWORD: import.meta.env.LX_ARCHIVE_PASSWORD,
    LX_PLATFORM: import.meta.env.LX_PLATFORM,
  } satisfies Record<keyof SettingsInput, string | undefined>)
}

// The version comes from the build: package.json's, or LX_APP_VERSION for a demo update build.
const versionName = import.meta.env.LX_APP_VERSION

export const appProperties = Object.freeze({
  name: '澜岫',
  versionName,
  versionCode: versionCodeOf(versionName),
  description: '澜岫影像：模特写真图集与视频的在线浏览客户端。',
})
