/*
 * Checks the stack model by itself, with plain numbered items in place of screens and no waiting.
 * A list of short steps is turned into requests, and each one is planned, given a new item if the
 * plan opens something, applied, and translated into a history change. The table then compares the
 * open screens and the depth, and the last test compares the history changes.
 */
import { describe, expect, it } from 'vitest'
import { formatRouteAddress, parseRouteAddress, type RouteTarget } from '../common/routeAddress'
import { isTabRoute } from '../common/routes'
import { apply, depthOf, emptyStack, entriesOf, historyChange, plan, topOf, type NavigationRequest, type StackItem, type StackModel } from './stackModel'

interface Item extends StackItem {
  readonly serial: number
}

/**
 * Throws on an address that does not parse, so a mistyped step fails its case at once instead of
 * testing something else.
 */
function target(address: string): RouteTarget {
  const parsed = parseRouteAddress(address)
  if (!parsed.ok) throw new Error(address)
  return parsed.target
}

type Step = readonly ['push' | 'replace' | 'relaunch' | 'switchTab', string] | readonly ['back', number] | readonly ['reload']

function request(step: Step): NavigationRequest {
  // Back and reload are dealt with first; what remains is a step whose second part is an address.
  if (step[0] === 'back') return { kind: 'back', count: step[1] }
  if (step[0] === 'reload') return { kind: 'reload' }
  return { kind: step[0], target: target(step[1]) }
}

/** Runs the steps from an empty stack, creating a numbered screen wherever a plan asks for one. */
function run(steps: readonly Step[]) {
  let stack: StackModel<Item> = emptyStack()
  // Counts creations, not open screens, so a number shows whether a screen was kept or made anew.
  let serial = 0
  const history: string[] = []
  for (const step of steps) {
    const next = plan(stack, request(step))
    // Applying an open plan without a created item throws, so one is made for exactly those plans.
    // Only the guide's route is marked standalone, which is what makes going back from it stay.
    const created =
      next.kind === 'open'
        ? { route: next.target.route, query: next.target.query, address: formatRouteAddress(next.target), isTab: isTabRoute(next.target.route), standalone: next.target.route === 'pages/main/install', serial: ++serial }
        : undefined
    stack = apply(stack, next, created)
    const change = historyChange(next, stack)
    history.push(change === undefined ? 'stay' : change.kind === 'back' ? `back ${change.count} ${change.address}` : `${change.kind} ${change.address}`)
  }
  const name = (item: Item) => `${item.route.split('/').pop()}#${item.serial}`
  return { screens: entriesOf(stack).map(name), top: topOf(stack)?.route, depth: depthOf(stack), history, stack }
}

describe('stack model', () => {
  // Each row gives a name, the steps, the screens left open and the depth. In the second row the
  // closed detail screen had used number 2, so the web tab is web#3, while list#1 shows that the
  // first tab was kept. Going back 5 with two screens above the tab pops just those two. Reloading
  // the list tab gives list#3 in front of web#2, as the new screen takes the old one's place in
  // the order.
  it.each<[string, Step[], string[], number]>([
    ['a push lies on the tab', [['relaunch', '/pages/product/list'], ['push', '/pages/product/detail?id=7']], ['list#1', 'detail#2'], 1],
    ['switching tabs keeps the tabs and closes what was pushed', [['relaunch', '/pages/product/list'], ['push', '/pages/product/detail?id=1'], ['switchTab', '/pages/web/web'], ['switchTab', '/pages/product/list']], ['list#1', 'web#3'], 0],
    ['a tab is shown with its kept screen, whatever query its address carries', [['relaunch', '/pages/product/list'], ['switchTab', '/pages/user/index'], ['switchTab', '/pages/product/list?id=9']], ['list#1', 'index#2'], 0],
    ['relaunch closes everything, tabs included', [['relaunch', '/pages/product/list'], ['switchTab', '/pages/user/index'], ['push', '/pages/user/login'], ['relaunch', '/pages/main/install']], ['install#4'], 0],
    ['replace takes the place of the top pushed screen', [['relaunch', '/pages/product/list'], ['push', '/pages/user/recharge'], ['replace', '/pages/user/login']], ['list#1', 'login#3'], 1],
    ['replacing a tab screen closes the tab', [['relaunch', '/pages/product/list'], ['switchTab', '/pages/web/web'], ['replace', '/pages/product/search']], ['list#1', 'search#3'], 0],
    ['replace to a tab address switches to the tab', [['relaunch', '/pages/product/list'], ['push', '/pages/product/search'], ['replace', '/pages/product/list']], ['list#1'], 0],
    ['back never closes more than lies above the bottom', [['relaunch', '/pages/product/list'], ['push', '/pages/product/tag?id=1'], ['push', '/pages/product/detail?id=2'], ['back', 5]], ['list#1'], 0],
    ['back from a lone pushed screen leads to a new works tab', [['relaunch', '/pages/product/detail?id=3'], ['back', 1]], ['list#2'], 0],
    ['back on a tab or the guide stays', [['relaunch', '/pages/main/install'], ['back', 1]], ['install#1'], 0],
    ['reload opens the top pushed screen anew with its address', [['relaunch', '/pages/product/list'], ['push', '/pages/product/detail?id=4'], ['reload']], ['list#1', 'detail#3'], 1],
    ['reload of a tab keeps the tab in its place', [['relaunch', '/pages/product/list'], ['switchTab', '/pages/web/web'], ['switchTab', '/pages/product/list'], ['reload']], ['list#3', 'web#2'], 0],
  ])('%s', (_name, steps, screens, depth) => {
    const result = run(steps)
    expect(result.screens).toEqual(screens)
    // A lone screen without a tab under it counts as the bottom one: search#3 has replaced the web
    // tab and stands at depth 0, although list#1 is still kept.
    expect(result.depth).toBe(depth)
  })

  it('tells the browser history what each step did', () => {
    const { history, stack } = run([
      ['relaunch', '/pages/product/list'],
      ['push', '/pages/product/detail?id=7'],
      ['reload'],
      ['push', '/pages/product/tag?id=1&cid=2'],
      ['back', 2],
      ['switchTab', '/pages/product/list'],
      ['switchTab', '/pages/web/web'],
    ])
    // Going back 2 pops the tag and the reloaded detail, and the entry carries the address it
    // lands on. Switching to the list, already on top, then changes nothing, and switching to
    // another tab replaces the address instead of adding one.
    expect(history).toEqual([
      'replace /pages/product/list',
      'push /pages/product/detail?id=7',
      'replace /pages/product/detail?id=7',
      'push /pages/product/tag?id=1&cid=2',
      'back 2 /pages/product/list',
      'stay',
      'replace /pages/web/web',
    ])
    expect(topOf(stack)?.route).toBe('pages/web/web')
  })
})
