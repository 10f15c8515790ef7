// The shells' plugins, reached by their registered names through the core. Their packages bring the
// native code (cap sync) and the types; their JavaScript is only their web stand-ins, which the
// native build does not use.
import { registerPlugin } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'

export const App = registerPlugin<AppPlugin>('App')
export const Clipboard = registerPlugin<ClipboardPlugin>('Clipboard')
export const Network = registerPlugin<NetworkPlugin>('Network')
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences')
export const LiveUpdate = registerPlugin<LiveUpdatePlugin>('LiveUpdate')
export const CapacitorWechat = registerPlugin<CapacitorWechatPlugin>('CapacitorWechat')
