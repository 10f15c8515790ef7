/// <reference lib="webworker" />
// The offline shell's worker: keeps the built client (precached by Workbox) so the app opens without
// a network and warm starts skip the page and script round trips, and serves an installed update
// package in its place. Only the client's own files are answered here, the icon font of its settings
// among them once it has come; service calls, pictures, articles and everything else go to the network untouched and
// are never stored.
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching'
import { isRoute } from '../common/routes'
import { buildSettings } from '../common/settings'
import { ENTRY_FILE, POLICY_FILE, isClientFilePath } from '../../lib/webPackage'
import { installPackage } from '../platform/web/package/install'
import { INSTALL_PACKAGE, type InstallPackageMessage, type InstallPackageReply } from '../platform/web/package/messages'
import { packageNewerThan, type ActivePackage } from '../platform/web/package/store'
import { withPolicy } from './pagePolicy'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

/** The version of the build this worker came with. */
const BUILD_VERSION = import.meta.env.LX_APP_VERSION

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The icon font lies at an address of the build's settings, on this origin or another, which may not
// answer for a while: the shell installs without it. It is asked for at install and by every start
// until an answer is kept, so an offline start has its glyphs once it has come. Kept per build, since
// the build cannot know its bytes.
const iconFont = new URL(buildSettings().iconFontAddress, self.location.origin).href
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

/** The page, with the policy of the build it comes from. */
async function answerPage(request: Request): Promise<Response> {
  const kept = await keptFile(ENTRY_FILE)
  if (kept === undefined) return fetch(request)
  const policy = kept.response.headers.has('content-security-policy') ? undefined : await (await kept.build(POLICY_FILE))?.text()
  return withPolicy(kept.response, policy?.trim())
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  if (request.url === iconFont) {
    event.respondWith(iconFontResponse(request))
    return
  }
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    if (isAppPage(url.pathname)) event.respondWith(answerPage(request))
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

self.addEventListener('message', (event) => {
  const data = event.data as Partial<InstallPackageMessage> | undefined
  const port = event.ports[0]
  if (data?.type !== INSTALL_PACKAGE || data.request === undefined || port === undefined) return
  event.waitUntil(install(data as InstallPackageMessage).then((reply) => port.postMessage(reply)))
})
