import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { defineConfig, minifySync, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { useAppVersion } from './scripts/appVersion.ts'
import { webPackage } from './scripts/webPackagePlugin.ts'
import { clientSettings } from './scripts/clientSettingsPlugin.ts'
import { secretCheck } from './scripts/secretCheckPlugin.ts'
import { inlineScripts } from './lib/inlineScripts.ts'
import { POLICY_FILE, WEB_PACKAGE_FILE } from './lib/webPackage.ts'
import type { Route } from './src/common/routes.ts'
import { LAUNCH_FLAG } from './src/common/storageKeys.ts'
import { placeMainScript, type MainScriptPlace } from './src/start/mainScript.ts'

const version = useAppVersion()

// Inside the native shells the page's origin is the shell's own (https://localhost on Android,
// capacitor://localhost on iOS), named since WebKit's 'self' is not sure to cover a custom scheme. The
// shells' bridge script is injected at document start, past the policy, and speaks to the shell through
// message handlers that no directive governs; its inline fallback for old WebViews stays refused.
const self = process.env.LX_PLATFORM === 'native' ? "'self' capacitor://localhost" : "'self'"

// Strict policy for the built client, with the page's own inline scripts allowed by their hashes; the
// dev server injects inline styles and stays without it.
const contentSecurityPolicy = (scriptHashes: readonly string[]): string[] => [
  `default-src ${self}`,
  [`script-src ${self}`, ...scriptHashes].join(' '),
  `style-src ${self}`,
  `img-src ${self} data: blob: https:`,
  `font-src ${self} data: https:`,
  `connect-src ${self} https:`,
  `media-src ${self} blob: https:`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
]

// Runs after the page's scripts are in place: the inline one that the boot plugin writes is allowed
// by its hash alone. The web build writes the policy as a file for the header its host sends (a meta
// costs the parser its time before the boot script is asked for, and cannot forbid framing); the
// native shells serve their files without headers, so the native page carries it as a meta.
function pagePolicy(native: boolean): Plugin {
  let header: string | undefined
  return {
    name: 'lanxiu-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const inline = inlineScripts(html).map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
        const policy = contentSecurityPolicy(inline)
        if (!native) {
          header = [...policy, "frame-ancestors 'none'"].join('; ')
          return html
        }
        return { html, tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy.join('; ') }, injectTo: 'head-prepend' }] }
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (native) return
        if (header === undefined) throw new Error('the page was not built: no policy to write')
        this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: header })
      },
    },
  }
}

// The works list's address, as routeAddress writes it: the config imports no module of the client that
// imports others by value (Vite's native config loader will not resolve their paths without extensions).
const worksList: Route = 'pages/product/list'

// The start's first service calls leave from a script of its own (src/boot.ts, which the entry also
// imports), run as soon as it is in: it waits neither for the rest of the client's bytes nor for their
// evaluation. Async, so that it does not wait for the entry either; both share the one module. It is
// the document's first script, so that it is asked for (and, from the worker, in) first, and it holds
// the first paint until it has run: painting the launch screen first put ~60 ms (4x CPU) before the
// first call of a warm start. The entry is asked for by an inline script (src/start/mainScript.ts):
// at once, or after the boot script where that one sends calls ahead.
function bootScript(): Plugin {
  return {
    name: 'lanxiu-boot-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', boot: 'src/boot.ts' } } } }),
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const boot = Object.values(context.bundle ?? {}).find((file) => file.type === 'chunk' && file.name === 'boot' && file.isEntry)
        if (boot === undefined) throw new Error('the boot script is missing from the build')
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (entry === null) throw new Error('the page has no entry script')
        const place: MainScriptPlace = {
          main: entry[1],
          boot: `/${boot.fileName}`,
          listPaths: ['/', `/${worksList}`],
          gate: { key: LAUNCH_FLAG, passed: JSON.stringify(true) },
          after: process.env.LX_PLATFORM === 'native' ? 'run' : 'bytes',
        }
        const placed = html.replace(entry[0], '')
        const placement = minifySync('placement.js', `(${placeMainScript.toString()})(${JSON.stringify(place)})`).code.trim()
        const tag =
          `<script>${placement}</script>\n    ` +
          `<script type="module" async blocking="render" crossorigin src="${place.boot}"></script>`
        const first = placed.search(/<script\b|<link\b[^>]*rel="(?:modulepreload|stylesheet)"/)
        if (first === -1) throw new Error('the page has no script to put the boot script before')
        // The entry's preload of the same module would only repeat the request.
        const rest = placed.slice(first).replace(new RegExp(`\\s*<link rel="modulepreload" crossorigin href="${place.boot}">`), '')
        return `${placed.slice(0, first)}${tag}\n    ${rest}`
      },
    },
  }
}

// The page Capacitor's Android shell shows where the WebView is older than `android.minWebViewVersion`
// (capacitor.config.ts names it as `server.errorPath`), and where the app's own page fails to load.
const WEBVIEW_NOTICE = 'assets/webview-too-old.html'
function webViewNotice(): Plugin {
  return {
    name: 'lanxiu-webview-notice',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEBVIEW_NOTICE, source: readFileSync('src/static/webview-too-old.html', 'utf8') })
    },
  }
}

// The installable offline shell: the web app manifest, and a worker (src/worker/sw.ts) that precaches
// the built client and installs update packages. It registers itself from the app, after the first
// screen has settled, so nothing inline is added to the page.
const offlineShell = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: {
    id: '/',
    name: '澜岫',
    short_name: '澜岫',
    description: '澜岫影像：模特写真图集与视频的在线浏览客户端。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icons/apple-touch-icon-180.png'],
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest,txt}'],
    globIgnores: [`**/${WEB_PACKAGE_FILE}`],
    rollupFormat: 'iife',
  },
  devOptions: { enabled: false },
})

export default defineConfig({
  // Every component is written with <script setup>: the Options API stays out of the start script. The
  // settings come in by name, and the secret check looks at every file once the others have written theirs.
  // The shells have no worker: they update through the live-update plugin.
  plugins: [
    clientSettings(),
    vue({ features: { optionsAPI: false } }),
    bootScript(),
    pagePolicy(process.env.LX_PLATFORM === 'native'),
    ...(process.env.LX_PLATFORM === 'native' ? [webViewNotice()] : [offlineShell]),
    webPackage(version),
    secretCheck(),
  ],
  build: {
    target: 'es2022',
    // The size report of the start route is printed by scripts/size-report.ts after the build.
    reportCompressedSize: false,
    modulePreload: { polyfill: false },
    // Tab icons stay files: as data addresses they would sit, barely compressible, in the start script.
    assetsInlineLimit: (file) => (/[\\/]static[\\/][^\\/]+\.png$/.test(file) ? false : undefined),
    manifest: true,
  },
  server: {
    proxy: {
      '/App.php': 'http://127.0.0.1:8080',
      '/html': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/ad': 'http://127.0.0.1:8080',
      '/fonts': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/update': 'http://127.0.0.1:8080',
    },
  },
})
