// The ports the Capacitor shells fill with native plugins; loaded in a chunk of its own, only by the
// native build, and used only when the shell's bridge is there.
import { Capacitor } from '@capacitor/core'
import type { ClipboardPort, PaymentPort, RuntimePort, SharePort, SignInPort, StoragePort } from '../ports'
import { bindPhoneBack } from './back'
import { createNativeClipboard } from './clipboard'
import { createLiveUpdateRuntime } from './liveUpdate'
import { createNativeRuntime } from './runtime'
import { createNativeStorage } from './storage'
import { createWeChatPayment, createWeChatShare, createWeChatSignIn, weChatAvailability, type WeChatSettings } from './wechat'

export interface NativeOptions {
  /** The build's WeChat settings; the platform is the shell's own. */
  readonly wechat: Omit<WeChatSettings, 'platform'>
  /** The app's storage keys, moved over from the WebView's web storage. */
  readonly storageKeys: readonly string[]
  /** Those of them the boot script reads from the web storage. */
  readonly startKeys: readonly string[]
  readonly webRuntime: RuntimePort
  /** Where update packages given by a relative address come from. */
  readonly serviceBaseAddress: string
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
  /** The first screen is up: the bundle that drew it is kept rather than rolled back. */
  started(): void
}

/** The native ports, or undefined outside the shells (the native build opened in a browser). */
export async function createNativePorts(options: NativeOptions): Promise<NativePorts | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined
  const legacy = typeof localStorage === 'undefined' ? undefined : localStorage
  const wechat: WeChatSettings = { ...options.wechat, platform: Capacitor.getPlatform() }
  // One registration with WeChat serves the three: a build it refuses offers none of them.
  const available = weChatAvailability(wechat)
  const installer = createLiveUpdateRuntime({ serviceBaseAddress: options.serviceBaseAddress, log: options.log })
  return {
    storage: await createNativeStorage({ legacy, migrate: options.storageKeys, mirror: options.startKeys, log: options.log }),
    clipboard: createNativeClipboard(),
    share: createWeChatShare(available, options.log),
    signIn: createWeChatSignIn(available),
    payment: createWeChatPayment(wechat, available),
    runtime: createNativeRuntime(options.webRuntime, installer),
    onPhoneBack: (handle) => bindPhoneBack(handle, options.log),
    started: installer.started,
  }
}
