import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Strict policy for the built client; the dev server injects inline styles and stays without it.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data: https:",
  "connect-src 'self' https:",
  "media-src 'self' blob: https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'lanxiu-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
    ],
  }
}

export default defineConfig({
  envPrefix: 'LX_',
  plugins: [vue(), contentSecurityPolicyMeta()],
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
    },
  },
})
