// Its own script, run as soon as it is in (see the boot plugin in vite.config.ts), and imported by the
// entry script: the start route's first calls go out now rather than once the shell has mounted.
import { buildSettings } from './common/settings'
import { createWebHttp } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'
import { fetchAhead, loadIconFont } from './ui/fetchAhead'
import { startAddress, startCall, updateCheckCall } from './start/startCall'

export const settings = buildSettings()
export const start = startAddress(window.location)
const http = createWebHttp()
export const headStart = startCall(settings, start, createWebStorage(window.localStorage), http, fetchAhead)
export const updateCheck = updateCheckCall(settings, http)

// The icon font comes from a configured address, so it is registered here rather than in CSS: asked
// beside the first call, it is in before the cover's bytes, whose line it would otherwise share.
export const iconFont = typeof FontFace === 'undefined' ? undefined : loadIconFont(settings.iconFontAddress)
