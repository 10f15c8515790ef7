import { accessibilityViolations } from './accessibility'
import { signInAs } from './wire'
import { expect, layoutShift, settled, test, watchLayoutShift } from './fixtures'
import { routeSamples } from './routeSamples'

// Every route of the route table, as a visitor and (where only a
// member sees the real screen) as a member, opened cold.
const visits = routeSamples.flatMap((sample) => [
  { ...sample, member: false },
  ...(sample.forMembers ? [{ ...sample, member: true }] : []),
])

for (const visit of visits) {
  test(`${visit.address}${visit.member ? ' (member)' : ''}: no serious accessibility violation, layout shift within 0.1`, async ({ page, gatePassed }) => {
    await gatePassed(page)
    await watchLayoutShift(page)
    if (visit.member) await signInAs(page)
    await page.goto(visit.address)
    await settled(page)
    expect(await accessibilityViolations(page)).toEqual([])
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.1)
  })
}
