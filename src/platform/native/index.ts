// The ports the Capacitor shells fill with native plugins; loaded in a chunk of its own, only by the
// native build, and used only when the shell's bridge is there.
import { Capacitor } from '@capacitor/core'
import type { ClipboardPort, PaymentPort, RuntimePort, SharePort, SignInPort, StoragePort } from '../ports'
import { bindPhoneBack } from './back'
import { createNativeClipboard } from './clipboard'
import { createNativeRuntime } from './runtime'
import { createNativeStorage } from './storage'
import { createWeChatPayment, createWeChatShare, createWeChatSignIn, type WeChatSettings } from './wechat'

export interface NativeOptions {
  readonly wechat: WeChatSettings
  /** The app's storage keys, moved over from the WebView's web storage. */
  readonly storageKeys: readonly string[]
  readonly webRuntime: RuntimePort
  readonly log: (entry: string) => void
}

export interface NativePorts {
  readonly storage: StoragePort
  readonly clipboard: ClipboardPort
  readonly share: SharePort
  readonly signIn: SignInPort
  readonly payment: PaymentPort
  readonly runtime: RuntimePort
  /** `handle` runs for the phone's Back and says whether it had something to close. */
  onPhoneBack(handle: () => boolean): void
}

/** The native ports, or undefined outside the shells (the native build opened in a browser). */
export async function createNativePorts(options: NativeOptions): Promise<NativePorts | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined
  const legacy = typeof localStorage === 'undefined' ? undefined : localStorage
  return {
    storage: await createNativeStorage({ legacy, migrate: options.storageKeys, log: options.log }),
    clipboard: createNativeClipboard(),
    share: createWeChatShare(options.wechat),
    signIn: createWeChatSignIn(options.wechat),
    payment: createWeChatPayment(options.wechat),
    runtime: createNativeRuntime(options.webRuntime, Capacitor.getPlatform()),
    onPhoneBack: (handle) => bindPhoneBack(handle, options.log),
  }
}
