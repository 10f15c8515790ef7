/*
 * Gives the two people credited on the newest gallery, and a newly registered account, names made
 * of markup, then opens the works list, the gallery's detail screen and the user centre. Each view
 * has to show the exact string as text and hold no element or handler built from it. The names are
 * in the database before the first page load, so the screens get them through ordinary service
 * replies.
 */
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { accessibilityViolations } from './accessibility'
import { callService, expect, gatePassed, settled, test } from './fixtures'

// Names are stored as they were given, markup included; every view must show them as text. The
// service of this file keeps its database in a file, so the test can give catalogue people such names.
const file = join(tmpdir(), `lanxiu-markup-names-${process.pid}.sqlite`)
test.use({ serviceEnv: { LX_DB_FILE: file } })
test.afterAll(() => {
  // SQLite keeps the -wal and -shm files beside the database in write-ahead mode; force lets the
  // cleanup pass when one is absent.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
})

const ACCOUNT = '<b onclick=x>名</b>'
const MODEL = '<b onclick=x>模特<img src=x onerror="window.__hit=1">'
const PHOTOGRAPHER = '<b onclick=x>摄影<script>window.__hit=2</script>'

/**
 * Reads the digits after id= in a query, so "/x?page=2&id=15" gives 15; an address without one
 * gives NaN.
 */
const idIn = (address: unknown): number => Number(/[?&]id=(\d+)/.exec(String(address))?.[1])

test('a name holding markup shows as text on the cards, the information sheet and the user centre', async ({ page, problems }) => {
  // The newest gallery, first on the works list, and the people credited on it.
  const list = (await callService(page.request, { f: 'Pic', m: 'Index', id: 'new', page: 1 })).data as { data: { id: number; model_url: string }[][] }
  const card = list.data[0][0]
  // The card carries only the model's address; the photographer's comes with the detail reply,
  // hence this second call.
  const detail = (await callService(page.request, { f: 'Pic', m: 'detail', id: card.id, TOKEN: '' })).data as { she_url: string }
  const db = new Database(file)
  try {
    const rename = db.prepare('UPDATE people SET title = ? WHERE id = ?')
    rename.run(MODEL, idIn(card.model_url))
    rename.run(PHOTOGRAPHER, idIn(detail.she_url))
  } finally {
    db.close()
  }
  const registered = await callService(page.request, { f: 'Index', m: 'reg', username: ACCOUNT, password: 'Markup-pw1', repassword: 'Markup-pw1', email: 'markup@example.com' })
  expect(registered.status).toBe(200)
  // Init scripts run before the page's own on every navigation, so each goto below starts signed
  // in.
  await page.addInitScript((key) => window.localStorage.setItem('user_key', JSON.stringify(key)), registered.data)
  await gatePassed(page)
  const screen = page.locator('.lx-screen.lx-active')
  const noMarkup = async (): Promise<void> => {
    // Searches the elements themselves, since a script inserted through innerHTML stays in the
    // page without running.
    await expect(page.locator('.lx-screen :is([onclick], [onerror], script)')).toHaveCount(0)
    expect(await accessibilityViolations(page)).toEqual([])
  }

  await page.goto('/pages/product/list')
  await settled(page)
  await expect(screen.locator('.card').first().locator('.name').first()).toHaveText(MODEL)
  await noMarkup()

  await page.goto(`/pages/product/detail?id=${card.id}`)
  await settled(page)
  await screen.getByRole('button', { name: '详情' }).click()
  const sheet = screen.locator('.work-info-sheet')
  for (const name of [MODEL, PHOTOGRAPHER]) await expect(sheet.locator('button.name', { hasText: name })).toHaveText(name)
  await noMarkup()

  await page.goto('/pages/user/index')
  await settled(page)
  await expect(screen.locator('.greeting')).toHaveText(`Hi，${ACCOUNT}`)
  await noMarkup()

  expect(await page.evaluate(() => (window as unknown as { __hit?: unknown }).__hit)).toBeUndefined()
  expect(problems.errors).toEqual([])
})
