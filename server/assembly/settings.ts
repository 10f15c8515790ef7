import ipaddr from 'ipaddr.js'

// Everything the service reads from its environment, in one place.
export interface Settings {
  readonly port: number
  readonly host: string
  readonly dbFile: string
  readonly clientDir: string
  readonly logLevel: string
  /** Newest client version on offer; empty: no update is offered. */
  readonly updateVersion: string
  /** Address of the package offered with `updateVersion`. */
  readonly updateUrl: string
  /** Where the demo update builds lie, one folder per version (`npm run build:update`). */
  readonly updateDir: string
  /** Sandbox endpoints (demo payment and WeChat providers) answer only while this is on. */
  readonly sandbox: boolean
  /** Signs payment orders; empty: the key made once and kept in the database. */
  readonly payKey: string
  /** The app's id at WeChat's open platform, the one the phone's sign-in asks for; empty: no WeChat sign-in. */
  readonly wechatAppId: string
  /** The app's secret at WeChat, with which the service alone exchanges a sign-in's code. */
  readonly wechatAppSecret: string
  /** Where WeChat's API answers (sns/oauth2/access_token, sns/userinfo), with no trailing "/". */
  readonly wechatApiAddress: string
  /** Origins besides the native shells' own whose pages may call the service. */
  readonly corsOrigins: readonly string[]
  /** Signs the addresses of pictures and videos that only some viewers may fetch; empty: kept in the database. */
  readonly mediaKey: string
  /** Password of the seeded demo accounts. */
  readonly demoPassword: string
  /** What the demo pictures' addresses answer: JPEG renders, or the SVG drawings they are made from. */
  readonly pictures: PictureFormat
  /** Where rendered pictures are kept between starts. */
  readonly pictureDir: string
  /** How many pictures every gallery reply lists, repeating the viewer's own; undefined: as the gallery has them. */
  readonly galleryPictures: number | undefined
  /** Addresses and networks of the proxies whose X-Forwarded-For is believed; empty: none is. */
  readonly trustedProxies: readonly string[]
}

export type PictureFormat = 'jpeg' | 'svg'

export const DEFAULT_DEMO_PASSWORD = 'lanxiu2024'
export const DEFAULT_WECHAT_API = 'https://api.weixin.qq.com'

/**
 * The settings whose values are secrets. A client build fails when it finds one's value in its files
 * (scripts/serviceSecrets.ts), so a secret the service comes to read belongs here.
 */
export const SERVICE_SECRETS = ['LX_PAY_KEY', 'LX_MEDIA_KEY', 'LX_WECHAT_APP_SECRET', 'LX_DEMO_PASSWORD'] as const
export const DEFAULT_HOST = '127.0.0.1'

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/** A setting the service cannot start with; its message is the one line an operator needs. */
export class SettingError extends Error {}

// A plain decimal port: Number() would also take "0x4A", "1e3", "+80" and " 80 ", and "080", which
// some tools read as octal 64.
function port(value: string): number {
  const n = Number(value)
  if (!/^(0|[1-9]\d{0,4})$/.test(value) || n > 65535) throw new SettingError(`LX_PORT must be a port number from 0 to 65535, not "${value}"`)
  return n
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevel(value: string): string {
  if (LOG_LEVELS.includes(value)) return value
  throw new SettingError(`LX_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`)
}

// Compared part by part with the client's version, and a folder name under LX_UPDATE_DIR.
function updateVersion(value: string): string {
  if (value === '' || /^\d{1,9}(\.\d{1,9}){0,3}$/.test(value)) return value
  throw new SettingError(`LX_UPDATE_VERSION must be a version such as 1.0.1, not "${value}"`)
}

/** True for a host name or address that only this machine can reach. */
export function isLoopback(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true
  if (!ipaddr.isValid(host)) return false
  const address = ipaddr.process(host)
  return address.range() === 'loopback'
}

// The sandbox signs any WeChat identity and pays any signed order: whoever can reach it can use it.
// So it is on by itself only where no one else can reach the service.
function sandbox(value: string, host: string): boolean {
  if (value === '') return isLoopback(host)
  if (value === '1') return true
  if (value === '0') return false
  throw new SettingError(`LX_SANDBOX must be 0 or 1, not "${value}"`)
}

function pictures(value: string): PictureFormat {
  if (value === 'jpeg' || value === 'svg') return value
  throw new SettingError(`LX_PICTURES must be jpeg or svg, not "${value}"`)
}

// Beyond the picture route's own bound, a copy would only lengthen the reply.
const MAX_GALLERY_PICTURES = 200

function galleryPictures(value: string): number | undefined {
  if (value === '') return undefined
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < 1 || n > MAX_GALLERY_PICTURES) {
    throw new SettingError(`LX_GALLERY_PICTURES must be a number from 1 to ${MAX_GALLERY_PICTURES}, not "${value}"`)
  }
  return n
}

// A proxy's word decides which address the sign-in limits count, so only named proxies are believed,
// each a plain address or network.
function trustedProxies(value: string): string[] {
  const entries = value.split(/[\s,]+/).filter((entry) => entry !== '')
  for (const entry of entries) {
    if (!ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry)) {
      throw new SettingError(`LX_TRUSTED_PROXIES must list addresses or networks such as 10.0.0.2 or 10.0.0.0/24, not "${entry}"`)
    }
  }
  return entries
}

function wechatApiAddress(value: string): string {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (url === undefined || !/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingError(`LX_WECHAT_API_ADDRESS must be an http(s) address such as ${DEFAULT_WECHAT_API}, not "${value}"`)
  }
  return url.href.replace(/\/+$/, '')
}

// Origins as browsers send them: scheme, host and port only, compared as written. "null" (a sandboxed
// frame, a file) and "*" name no one in particular and are refused.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$|^[a-z][a-z0-9+.-]*:\/\/\[[0-9a-f:.]+\](?::\d{1,5})?$/

function corsOrigins(value: string): string[] {
  const origins = value.toLowerCase().split(/[\s,]+/).filter((origin) => origin !== '')
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) throw new SettingError(`LX_CORS_ORIGINS must list origins such as https://app.example, separated by commas, not "${origin}"`)
  }
  return origins
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const version = updateVersion(text(env, 'LX_UPDATE_VERSION', ''))
  const host = text(env, 'LX_HOST', DEFAULT_HOST)
  return {
    port: port(text(env, 'LX_PORT', '8080')),
    host,
    dbFile: text(env, 'LX_DB_FILE', 'data/lanxiu.sqlite'),
    clientDir: text(env, 'LX_CLIENT_DIR', 'dist'),
    logLevel: logLevel(text(env, 'LX_LOG_LEVEL', 'info')),
    updateVersion: version,
    updateUrl: text(env, 'LX_UPDATE_URL', version === '' ? '' : `/update/${version}/lanxiu.lxpkg`),
    updateDir: text(env, 'LX_UPDATE_DIR', 'dist-update'),
    sandbox: sandbox(text(env, 'LX_SANDBOX', ''), host),
    payKey: text(env, 'LX_PAY_KEY', ''),
    wechatAppId: text(env, 'LX_WECHAT_APP_ID', ''),
    wechatAppSecret: text(env, 'LX_WECHAT_APP_SECRET', ''),
    wechatApiAddress: wechatApiAddress(text(env, 'LX_WECHAT_API_ADDRESS', DEFAULT_WECHAT_API)),
    corsOrigins: corsOrigins(text(env, 'LX_CORS_ORIGINS', '')),
    mediaKey: text(env, 'LX_MEDIA_KEY', ''),
    demoPassword: text(env, 'LX_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    pictures: pictures(text(env, 'LX_PICTURES', 'jpeg')),
    pictureDir: text(env, 'LX_PICTURE_DIR', 'data/pictures'),
    galleryPictures: galleryPictures(text(env, 'LX_GALLERY_PICTURES', '')),
    trustedProxies: trustedProxies(text(env, 'LX_TRUSTED_PROXIES', '')),
  }
}

/** What an operator must hear at start: the sandbox open to other machines. */
export function startWarnings(settings: Settings): string[] {
  if (!settings.sandbox || isLoopback(settings.host)) return []
  return [
    `the sandbox is on while listening on ${settings.host}: anyone who reaches this address can sign in as any WeChat identity and ` +
      'complete payments without paying. Set LX_SANDBOX=0 for a shared deployment.',
  ]
}
