// Imported first by the entry script, so its body runs before the rest of the client is evaluated:
// the start route's first call goes out now rather than once the shell has mounted.
import { makeSettings } from './common/settings'
import { createWebHttp } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'
import { startAddress, startCall } from './startCall'

export const settings = makeSettings(import.meta.env)
export const start = startAddress(window.location)
export const headStart = startCall(settings, start, createWebStorage(window.localStorage), createWebHttp())
