/// <reference lib="webworker" />
// The offline shell's worker: keeps the built client (precached by Workbox) so the app opens without
// a network and warm starts skip the page and script round trips, and serves an installed update
// package in its place. Only the client's own files are answered here, the icon font of its settings
// among them once it has come; on a start of its own build it also sends the start's service calls
// ahead and hands the page their replies (startAhead.ts). Every other service call, pictures, articles
// and everything else go to the network untouched, and no reply is ever stored.
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching'
import { isRoute } from '../common/routes'
import { REQUEST_TIMEOUT_MS } from '../common/service/client'
import { buildSettings } from '../common/settings'
import { ENTRY_FILE, POLICY_FILE, isClientFilePath } from '../../lib/webPackage'
import { installPackage } from '../platform/web/package/install'
import { INSTALL_PACKAGE, type InstallPackageMessage, type InstallPackageReply } from '../platform/web/package/messages'
import { packageNewerThan, type ActivePackage } from '../platform/web/package/store'
import { createWebHttp } from '../platform/web/http'
import { isStartSettled } from '../platform/web/startMessages'
import { readGateHint, writeGateHint } from './gateHint'
import { withPolicy } from './pagePolicy'
import { sendStartAhead, type StartAhead } from './startAhead'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

/** The version of the build this worker came with. */
const BUILD_VERSION = import.meta.env.LX_APP_VERSION

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The icon font lies at an address of the build's settings, on this origin or another, which may not
// answer for a while: the shell installs without it. It is asked for at install and by every start
// until an answer is kept, so an offline start has its glyphs once it has come. Kept per build, since
// the build cannot know its bytes.
const settings = buildSettings()
const iconFont = new URL(settings.iconFontAddress, self.location.origin).href
const ICON_FONT_CACHE = `lanxiu-icon-font-${BUILD_VERSION}`

async function fetchIconFont(request: Request | string = iconFont): Promise<Response> {
  const response = await fetch(request)
  if (response.ok) await (await self.caches.open(ICON_FONT_CACHE)).put(iconFont, response.clone())
  return response
}

async function iconFontResponse(request: Request): Promise<Response> {
  const kept = await (await self.caches.open(ICON_FONT_CACHE)).match(iconFont)
  return kept ?? fetchIconFont(request)
}

self.addEventListener('install', () => {
  // Not waited for: a font that does not answer must not keep the shell from installing.
  fetchIconFont().catch(() => undefined)
})

// Read once per worker start; replaced when a package is installed.
let activePackage: Promise<ActivePackage | undefined> = packageNewerThan(self.caches, BUILD_VERSION)

async function dropOtherIconFonts(): Promise<void> {
  for (const name of await self.caches.keys()) {
    if (name.startsWith('lanxiu-icon-font-') && name !== ICON_FONT_CACHE) await self.caches.delete(name)
  }
}

self.addEventListener('activate', (event) => {
  // A deployment at least as new as the installed package supersedes it.
  activePackage = packageNewerThan(self.caches, BUILD_VERSION)
  event.waitUntil(Promise.all([activePackage, dropOtherIconFonts()]))
})

/** The app's own pages: the root and the routes of the route table. */
function isAppPage(pathname: string): boolean {
  return pathname === '/' || pathname === `/${ENTRY_FILE}` || isRoute(pathname.slice(1))
}

type KeptFiles = (path: string) => Promise<Response | undefined>

/** A file the worker keeps: from the installed package when it holds it, else from the precache. */
async function keptFile(path: string): Promise<{ response: Response; build: KeptFiles } | undefined> {
  const installed = await activePackage.catch(() => undefined)
  if (installed !== undefined) {
    const cache = await self.caches.open(installed.cache)
    const fromPackage: KeptFiles = (file) => cache.match(new URL(`/${file}`, self.location.origin).href)
    const hit = await fromPackage(path)
    if (hit !== undefined) return { response: hit, build: fromPackage }
  }
  const precached = await matchPrecache(path)
  return precached === undefined ? undefined : { response: precached, build: matchPrecache }
}

async function answer(request: Request, path: string): Promise<Response> {
  // A file of a newer deployment (or one not precached) comes from the network, and is not kept.
  return (await keptFile(path))?.response ?? fetch(request)
}

// Read as the worker starts, before the navigation that woke it asks; replaced when a page tells it.
let gatePassed: Promise<boolean> = readGateHint(self.indexedDB)
const http = createWebHttp((input, init) => fetch(input, init))
/** The early calls of each start, by the page they were sent for, until that page's start settles. */
const starts = new Map<string, StartAhead>()

/**
 * Sends the start's early calls for the page this navigation makes, when the worker is sure of what
 * that page will ask: it is this worker's own build (a package or a newer deployment may ask
 * otherwise) and there is a network. The page's requests may take the replies once the page is there.
 */
function startAhead(event: FetchEvent, page: URL, passed: boolean): void {
  if (event.resultingClientId === '' || !self.navigator.onLine) return
  const start = sendStartAhead(settings, page, passed, http)
  starts.set(event.resultingClientId, start)
  // A page that never settles (closed, or its start held) leaves nothing behind for long.
  const backstop = setTimeout(() => start.close(), REQUEST_TIMEOUT_MS)
  event.waitUntil(
    start.closed.then(() => {
      clearTimeout(backstop)
      if (starts.get(event.resultingClientId) === start) starts.delete(event.resultingClientId)
    }),
  )
}

/** The page, with the policy of the build it comes from. */
async function answerPage(event: FetchEvent): Promise<Response> {
  const { request } = event
  const [kept, passed] = await Promise.all([keptFile(ENTRY_FILE), gatePassed])
  if (kept === undefined) return fetch(request)
  if (kept.build === matchPrecache) startAhead(event, new URL(request.url), passed)
  const policy = kept.response.headers.has('content-security-policy') ? undefined : await (await kept.build(POLICY_FILE))?.text()
  return withPolicy(kept.response, policy?.trim())
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  // A service call of a page whose start was sent ahead, wherever the service lies.
  const early = starts.get(event.clientId)?.take(request)
  if (early !== undefined) {
    event.respondWith(early)
    return
  }
  if (request.url === iconFont) {
    event.respondWith(iconFontResponse(request))
    return
  }
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    if (isAppPage(url.pathname)) event.respondWith(answerPage(event))
    return
  }
  const path = url.pathname.slice(1)
  if (isClientFilePath(path)) event.respondWith(answer(request, path))
})

async function install(message: InstallPackageMessage): Promise<InstallPackageReply> {
  try {
    const installed = await installPackage(message.request, {
      builtVersion: BUILD_VERSION,
      fetch: (address, init) => fetch(address, init),
      caches: self.caches,
      sha256: (bytes) => crypto.subtle.digest('SHA-256', bytes),
    })
    activePackage = Promise.resolve(installed)
    return { ok: true, version: installed.version }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}

/** The page's start has settled: what it did not take is dropped, and its gate is kept for the next. */
function startSettled(client: Client | ServiceWorker | MessagePort | null, passed: boolean): Promise<void> {
  if (client instanceof Client) starts.get(client.id)?.close()
  gatePassed = Promise.resolve(passed)
  return writeGateHint(self.indexedDB, passed).catch(() => undefined)
}

self.addEventListener('message', (event) => {
  if (isStartSettled(event.data)) {
    event.waitUntil(startSettled(event.source, event.data.gatePassed))
    return
  }
  const data = event.data as Partial<InstallPackageMessage> | undefined
  const port = event.ports[0]
  if (data?.type !== INSTALL_PACKAGE || data.request === undefined || port === undefined) return
  event.waitUntil(install(data as InstallPackageMessage).then((reply) => port.postMessage(reply)))
})
