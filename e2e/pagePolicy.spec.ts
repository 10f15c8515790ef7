/*
 * Compares the policy a build wrote with what the service sends and what the browser enforces. For
 * the web build in `dist`, the written policy must match the response header of several addresses
 * and the policy a running page reports, both on a first load and on one served by the service
 * worker. The native build is checked from its files alone: its policy sits in a meta element of
 * the page, so no browser is opened.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { POLICY_FILE } from '../lib/webPackage'
import { expect, test } from './fixtures'
import { enforcedPolicy, inlineScriptHashes, writtenPolicy } from './pagePolicy'

// The second test needs a real worker: with workers blocked, waiting for `serviceWorker.ready`
// would never end.
test.use({ serviceWorkers: 'allow' })

const active = (page: Page) => page.locator('.lx-screen.lx-active')
const directives = (policy: string): string[] => policy.split(';').map((directive) => directive.trim())

test('the service sends the page with the policy the build wrote, and the page carries none of its own', async ({ page, request, problems, gatePassed }) => {
  await gatePassed(page)
  const policy = writtenPolicy('dist')
  expect(directives(policy)).toEqual(expect.arrayContaining(["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]))
  const scripts = directives(policy).find((directive) => directive.startsWith('script-src '))
  // `slice(1)` drops the directive's name and sorting makes the order irrelevant. The match is
  // exact, so one source too many, such as 'unsafe-inline', fails as surely as a missing hash.
  expect(scripts?.split(' ').slice(1).sort()).toEqual(["'self'", ...inlineScriptHashes('dist')].sort())
  expect(readFileSync('dist/index.html', 'utf8')).not.toMatch(/http-equiv/i)
  for (const path of ['/', '/index.html', '/pages/product/list', '/pages/product/detail?id=1']) {
    expect((await request.get(path)).headers()['content-security-policy']).toBe(policy)
  }
  // The page runs under it, and nothing of its own start is refused.
  await page.goto('/')
  await expect(active(page).locator('.card .cover').first()).toBeVisible()
  expect(problems.errors).toEqual([])
  // Asked after the error check, because the probe puts in an inline script that the policy
  // refuses, and the browser reports that refusal.
  expect(await enforcedPolicy(page)).toBe(policy)
})

test('a page the offline shell serves lives under the same policy', async ({ page, gatePassed }) => {
  await gatePassed(page)
  await page.goto('/')
  await expect(active(page).locator('.card .cover').first()).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The first load began before a worker was active; the reload gives the worker a navigation to
  // serve, which the controller check below confirms.
  await page.reload()
  await expect(active(page).locator('.card .cover').first()).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  expect(await enforcedPolicy(page)).toBe(writtenPolicy('dist'))
})

test('the native build carries its policy in the page, its inline script allowed by hash', () => {
  const dir = 'dist-native-e2e'
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  // Quotes inside the attribute are written as `&#39;`; they are turned back so that the sources
  // compare equal to `'sha256-…'`.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replaceAll('&#39;', "'")
  expect(meta).toBeDefined()
  const scripts = directives(meta ?? '').find((directive) => directive.startsWith('script-src '))
  expect(scripts?.split(' ')).toEqual(expect.arrayContaining(inlineScriptHashes(dir)))
  // What a meta cannot carry stays out of it; and no header file: the shells send no headers.
  expect(meta).not.toContain('frame-ancestors')
  expect(existsSync(join(dir, POLICY_FILE))).toBe(false)
})
