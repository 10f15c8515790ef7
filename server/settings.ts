import { randomBytes } from 'node:crypto'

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
  /** Signs payment orders; per-process random unless set. */
  readonly payKey: string
  /** Signs the sandbox WeChat profiles the sign-in accepts; per-process random unless set. */
  readonly wechatKey: string
  /** Signs the addresses of pictures and videos that only some viewers may fetch; per-process random unless set. */
  readonly mediaKey: string
  /** Password of the seeded demo accounts. */
  readonly demoPassword: string
}

export const DEFAULT_DEMO_PASSWORD = 'lanxiu2024'

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function port(value: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`LX_PORT must be a port number, not "${value}"`)
  return n
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const updateVersion = text(env, 'LX_UPDATE_VERSION', '')
  return {
    port: port(text(env, 'LX_PORT', '8080')),
    host: '127.0.0.1',
    dbFile: text(env, 'LX_DB_FILE', 'data/lanxiu.sqlite'),
    clientDir: text(env, 'LX_CLIENT_DIR', 'dist'),
    logLevel: text(env, 'LX_LOG_LEVEL', 'info'),
    updateVersion,
    updateUrl: text(env, 'LX_UPDATE_URL', updateVersion === '' ? '' : `/update/${updateVersion}/lanxiu.lxpkg`),
    updateDir: text(env, 'LX_UPDATE_DIR', 'dist-update'),
    sandbox: text(env, 'LX_SANDBOX', '1') !== '0',
    payKey: text(env, 'LX_PAY_KEY', randomBytes(32).toString('hex')),
    wechatKey: text(env, 'LX_WECHAT_KEY', randomBytes(32).toString('hex')),
    mediaKey: text(env, 'LX_MEDIA_KEY', randomBytes(32).toString('hex')),
    demoPassword: text(env, 'LX_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
  }
}
