/*
 * Carries what buildApp sets up once per app to the route plugins, so requests share one database
 * handle, clock and sign-in guard.
 */
import type Database from 'better-sqlite3'
import type { Writer } from '../db/writes'
import type { Settings } from './settings'
import type { SignInGuard } from '../guards/signIns'
import type { WeChatSignIn } from '../guards/wechatSignIn'

export interface ServiceContext extends Writer {
  readonly db: Database.Database
  readonly settings: Settings
  readonly now: () => number
  readonly passwordCost: number
  readonly signIns: SignInGuard
  readonly weChat: WeChatSignIn
}
