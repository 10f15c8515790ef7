import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'

// Debian's chromium on PATH (or CHROME_PATH); scripts/e2e.ts refuses to start without it.

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  workers: 4,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  retries: 0,
  reporter: process.env.CI === undefined ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // The offline shell's worker would stand between the page and request routing; the files that
    // test it allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
})
