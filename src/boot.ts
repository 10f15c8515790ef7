// Its own script, run as soon as it is in (see the boot plugin in vite.config.ts), and imported by the
// entry script: the start route's first calls go out now rather than once the shell has mounted.
import { parseRouteAddress } from './common/routeAddress'
import { buildSettings } from './common/settings'
import { createKeyStore, firstRunPassed } from './common/storageKeys'
import { createWebHttp } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'
import { fetchAhead, loadIconFont } from './ui/fetchAhead'
import { startAddress, startCall, updateCheckCall } from './start/startCall'
import { startTabIcons } from './ui/tabIcons'

export const settings = buildSettings()
export const start = startAddress(window.location)
const http = createWebHttp()
const storage = createWebStorage(window.localStorage)
export const headStart = startCall(settings, start, storage, http, fetchAhead)
export const updateCheck = updateCheckCall(settings, http)

// The icon font comes from a configured address, so it is registered here rather than in CSS: asked
// beside the first call, it is in before the cover's bytes, whose line it would otherwise share.
export const iconFont = typeof FontFace === 'undefined' ? undefined : loadIconFont(settings.iconFontAddress)

// The tab bar's icons likewise, beside the main script: asked by the first render, they would share
// the first cover's line. Once the first page has been asked for: before it, they would take the
// connections that call needs. Not before the first-run gate, which shows no tab bar.
const target = parseRouteAddress(start)
const icons = target.ok && firstRunPassed(createKeyStore(storage)) ? startTabIcons(target.target.route) : []
void headStart.firstTurn.then(() => icons.forEach((icon) => void fetchAhead(icon)))
