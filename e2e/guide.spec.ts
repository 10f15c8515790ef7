/*
 * Follows a first start, with no launch flag set beforehand, through the three-picture guide to
 * the works list, then reloads to see that the guide stays away.
 */
import { expect, test } from './fixtures'

test('a first start shows the guide, then the works list, and later starts skip it', async ({ page, problems }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/pages\/main\/install/)
  const guide = page.locator('.lx-screen.lx-active .guide')
  await expect(guide.locator('img')).toHaveCount(3)
  // The flag is stored while the guide is still showing, before its last picture is reached.
  expect(await page.evaluate(() => window.localStorage.getItem('launchFlag'))).toBe('true')

  const track = guide.locator('.track')
  for (const index of [1, 2]) {
    // Moves by whole widths; waiting for each dot keeps the second scroll from overtaking the
    // first.
    await track.evaluate((element, to) => element.scrollTo({ left: to * element.clientWidth, behavior: 'smooth' }), index)
    await expect(guide.locator('.dot').nth(index)).toHaveClass(/active/)
  }
  await expect(page).toHaveURL(/pages\/product\/list/, { timeout: 5_000 })
  await expect(page.locator('.lx-screen.lx-active .card-grid .cell.card').first()).toBeVisible()

  await page.reload()
  await expect(page.locator('.lx-screen.lx-active .card-grid .cell.card').first()).toBeVisible()
  await expect(page).not.toHaveURL(/install/)
  expect(problems.errors).toEqual([])
})
