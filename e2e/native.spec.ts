// The native build (LX_PLATFORM=native, built into dist-native-e2e/ by the browser test runner) in
// Chromium, with a stand-in for the Android shell's bridge injected at document start: the shells' ports
// walked end to end against the stand-in service.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { descriptorOf, expect, signInAs, test } from './fixtures'
import { enforcedPolicy } from './pagePolicy'
import { answerWeChat, installShell, phoneBack, serveBundles, shellBundles, shellCalls, shellPreferences } from './nativeShell'

test.use({ serviceEnv: { LX_CLIENT_DIR: 'dist-native-e2e', LX_UPDATE_VERSION: '1.0.1' } })

const active = (page: Page) => page.locator('.lx-screen.lx-active')

/**
 * The service calls as a shell sends them, from its own origin (a page on the test's origin sends none);
 * the update offer only where a test asks for it, so that no update toast comes between another's steps.
 */
async function fromShellOrigin(page: Page, { update }: { update: boolean }): Promise<void> {
  await page.route('**/App.php', async (route) => {
    if (!update && descriptorOf(route.request())?.m === 'update') {
      await route.fulfill({ json: { status: 200, data: { update: 0, url: '' } } })
      return
    }
    const response = await route.fetch({ headers: { ...route.request().headers(), origin: 'https://localhost' } })
    await route.fulfill({ response })
  })
}

test.beforeEach(async ({ page }, testInfo) => {
  await installShell(page)
  await fromShellOrigin(page, { update: testInfo.title.startsWith('an update') })
})

/** Sets the first-run gate in the shell's preferences, once: the app's own writes stand after that. */
async function gatePassedInShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('shell.prefs') === null) sessionStorage.setItem('shell.prefs', JSON.stringify({ launchFlag: 'true' }))
  })
}

test('a first run keeps its gate in the preferences, and the next start at the works list sends its calls ahead', async ({ page, problems }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/pages\/main\/install/)
  await expect.poll(() => shellPreferences(page)).toEqual({ launchFlag: 'true' })
  // The boot script reads its copy, before any plugin could answer.
  expect(await page.evaluate(() => window.localStorage.getItem('launchFlag'))).toBe('true')

  const isBoot = (url: string): boolean => /\/assets\/boot-[^/]+\.js$/.test(url)
  const isEntry = (url: string): boolean => /\/assets\/index-[^/]+\.js$/.test(url)
  const seen: string[] = []
  page.on('request', (request) => isEntry(request.url()) && seen.push('entry asked'))
  page.on('requestfinished', (request) => isBoot(request.url()) && seen.push('boot in'))
  const menus: string[] = []
  page.on('request', (request) => descriptorOf(request)?.m === 'menu' && menus.push(request.url()))
  await page.goto('/')
  await expect(active(page).locator('.card').first()).toBeVisible()
  // The entry waits for the boot script only where that one sends the list's calls ahead.
  expect(seen).toEqual(['boot in', 'entry asked'])
  expect(menus).toHaveLength(1)
  expect(problems.errors).toEqual([])
  // Served without headers, the page holds its policy itself.
  expect(await enforcedPolicy(page)).toMatch(/^default-src 'self' capacitor:\/\/localhost; script-src /)
})

test("the phone's Back closes the top layer, then the screen, and at the root puts the app in the background", async ({ page, problems }) => {
  await gatePassedInShell(page)
  await page.goto('/')
  await active(page).locator('.card .card-target').first().click()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/detail')
  await page.getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.lx-action-sheet')).toBeVisible()

  await phoneBack(page)
  await expect(page.locator('.lx-action-sheet')).toHaveCount(0)
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/detail')
  await phoneBack(page)
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
  expect((await shellCalls(page, 'App')).map((call) => call.method)).not.toContain('minimizeApp')
  await phoneBack(page)
  await expect.poll(async () => (await shellCalls(page, 'App')).map((call) => call.method)).toContain('minimizeApp')
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
  expect(problems.errors).toEqual([])
})

test("WeChat sign-in and binding hand the service the code WeChat gave, and nothing else", async ({ page, problems }) => {
  await gatePassedInShell(page)
  await page.goto('/pages/user/login')
  const login = active(page)
  await expect(login).toHaveAttribute('data-route', 'pages/user/login')
  const signedIn = page.waitForResponse((response) => descriptorOf(response.request())?.m === 'wxlogin')
  await login.getByRole('button', { name: '微信一键登录/注册' }).click()
  const reply = await signedIn
  expect(descriptorOf(reply.request())?.data).toEqual({ code: expect.stringMatching(/^sandbox_[0-9a-f]{32}$/) })
  await expect(page.locator('.lx-toast')).toContainText('登录成功！')
  // The key the service gave is kept in the shell's preferences.
  await expect.poll(async () => (await shellPreferences(page)).user_key ?? '').not.toBe('')
  expect((await shellCalls(page, 'CapacitorWechat')).find((call) => call.method === 'auth')?.options).toMatchObject({ scope: 'snsapi_userinfo' })

  // Binding from the user centre of an account without WeChat: the same code path.
  await page.evaluate(() => sessionStorage.setItem('shell.prefs', JSON.stringify({ launchFlag: 'true' })))
  await signInAs(page, 'demo_low')
  await page.goto('/pages/user/index')
  const row = active(page).locator('.row.wechat')
  await expect(row).toContainText('微信(未绑定)')
  await row.click()
  const modal = page.getByRole('dialog')
  await expect(modal).toContainText('确定绑定此微信？')
  const bound = page.waitForRequest((request) => descriptorOf(request)?.m === 'wenxin')
  await modal.getByRole('button', { name: '确定' }).click()
  expect(descriptorOf(await bound)?.data).toEqual({ code: expect.stringMatching(/^sandbox_[0-9a-f]{32}$/) })
  await expect(page.locator('.lx-toast')).toContainText('绑定成功')
  await expect(row).toContainText('微信(已绑定)')
  expect(problems.errors).toEqual([])
})

test('a share goes to WeChat as a link message; one backed out of shows nothing either', async ({ page, problems }) => {
  await gatePassedInShell(page)
  await page.goto('/')
  await expect(active(page).locator('.card').first()).toBeVisible()
  for (const share of ['sent', 'cancel'] as const) {
    await answerWeChat(page, { share, pay: 'paid' })
    await page.getByRole('button', { name: '分享' }).click()
    const menu = page.locator('.lx-action-sheet')
    // QQ has no plugin in the shells: only WeChat's two scenes.
    await expect(menu.locator('.lx-sheet-item:not(.lx-sheet-cancel)')).toHaveText(['分享到微信好友', '分享到微信朋友圈'])
    await menu.getByText('分享到微信好友').click()
    await expect(menu).toHaveCount(0)
    await expect.poll(async () => (await shellCalls(page, 'CapacitorWechat')).filter((call) => call.method === 'share').length).toBe(share === 'sent' ? 1 : 2)
    await expect(page.locator('.lx-modal')).toHaveCount(0)
  }
  const [sent] = (await shellCalls(page, 'CapacitorWechat')).filter((call) => call.method === 'share')
  expect(sent.options).toMatchObject({ scene: 0, type: 'link', title: '澜岫影像', link: 'https://m.lanxiu.example' })
  expect(problems.errors).toEqual([])
})

test('the upgrade offers WeChat Pay alone; a payment backed out of shows nothing, a paid one goes back', async ({ page, problems }) => {
  await gatePassedInShell(page)
  await signInAs(page, 'demo_low')
  await page.goto('/pages/user/index')
  await expect(active(page)).toHaveAttribute('data-route', 'pages/user/index')
  await page.goto('/pages/user/recharge')
  const upgrade = active(page)
  await expect(upgrade.locator('.ways .box')).toHaveText(['微信支付'])
  const pay = upgrade.getByRole('button', { name: '去支付' })

  await answerWeChat(page, { share: 'sent', pay: 'cancel' })
  await pay.click()
  await expect.poll(async () => (await shellCalls(page, 'CapacitorWechat')).filter((call) => call.method === 'sendPaymentRequest').length).toBe(1)
  await expect(pay).toBeEnabled()
  await expect(page.locator('.lx-toast')).toHaveCount(0)

  await answerWeChat(page, { share: 'sent', pay: 'paid' })
  await pay.click()
  await expect(page.locator('.lx-toast-title')).toHaveText('支付成功')
  const payments = (await shellCalls(page, 'CapacitorWechat')).filter((call) => call.method === 'sendPaymentRequest')
  expect(payments).toHaveLength(2)
  expect(Object.keys(payments[1].options)).toEqual(['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'])
  expect(problems.errors).toEqual([])
})

test('an update comes as the zip of the native build, checked by its SHA-256, and is the next bundle the app reloads into', async ({ page, problems }) => {
  await gatePassedInShell(page)
  await serveBundles(page)
  const zip = readFileSync('dist-update/1.0.1/lanxiu-native.zip')
  await page.goto('/')
  // "更新成功" shows only until the reload the plugin does at once.
  await expect.poll(async () => (await shellCalls(page, 'LiveUpdate')).map((call) => call.method), { timeout: 20_000 }).toContain('reload')
  const calls = await shellCalls(page, 'LiveUpdate')
  const download = calls.find((call) => call.method === 'downloadBundle')
  expect(download?.options).toMatchObject({ url: expect.stringMatching(/\/update\/1\.0\.1\/lanxiu-native\.zip$/), checksum: createHash('sha256').update(zip).digest('hex') })
  // The first screen said it is up, so the bundle that drew it is kept.
  expect(calls.map((call) => call.method)).toContain('ready')
  expect(calls.filter((call) => !['getVersionName', 'getBlockedBundles', 'ready'].includes(call.method)).map((call) => call.method)).toEqual(['downloadBundle', 'setNextBundle', 'reload'])
  expect(calls.find((call) => call.method === 'setNextBundle')?.options).toEqual({ bundleId: download?.options.bundleId })
  // The page the shell loads next is the bundle's, and its first screen says so: the bundle stays.
  const id = download?.options.bundleId
  await expect.poll(() => shellBundles(page)).toMatchObject({ current: id, previous: id, rolledBack: false })
  expect(problems.errors).toEqual([])
})

test('an update whose first screen never comes is rolled back at the next start, and not taken again', async ({ page, problems }) => {
  await gatePassedInShell(page)
  await serveBundles(page, { broken: true })
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await page.goto('/')
  // The plugin's wait for the first screen, short here: the bundle's own page never comes to say it.
  await page.evaluate(() => sessionStorage.setItem('shell.readyTimeout', '1000'))
  await expect.poll(() => shellBundles(page), { timeout: 20_000 }).toMatchObject({ rolledBack: true, current: null })
  const id = (await shellCalls(page, 'LiveUpdate')).find((call) => call.method === 'downloadBundle')?.options.bundleId

  // The next start: the built-in bundle's first screen, which hears of the rollback.
  await page.goto('/')
  await expect(active(page).locator('.card').first()).toBeVisible()
  await expect.poll(() => logged).toContain(`[澜岫] update: bundle ${String(id)} did not start, back to the built-in one`)
  // Offered again, it is refused before any download.
  await expect(page.locator('.lx-toast-title')).toHaveText('安装失败', { timeout: 20_000 })
  expect((await shellCalls(page, 'LiveUpdate')).filter((call) => call.method === 'downloadBundle')).toHaveLength(1)
  expect(await shellBundles(page)).toMatchObject({ current: null, blocked: [id] })
  expect(problems.errors).toEqual(['uncaught: this bundle is broken'])
})
