import type { RuntimePort } from '../ports'

interface NetworkInformationLike {
  readonly type?: string
}

// A browser has no package installer: downloads and installs are refused, so an offered update
// ends with its failure message instead of pretending to install.
export function createWebRuntime(properties: { readonly version: string; readonly name: string }): RuntimePort {
  return {
    appProperties: async () => ({ ...properties }),
    async networkType() {
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      return connection?.type === 'cellular' ? 4 : 3
    },
    download: () => Promise.reject(new Error('downloads are not available in the browser')),
    install: () => Promise.reject(new Error('packages cannot be installed in the browser')),
    restart: () => window.location.reload(),
    windowHeight: async () => window.innerHeight,
  }
}
