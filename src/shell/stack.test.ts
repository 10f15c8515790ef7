/*
 * Drives the screen stack through its navigation calls and compares what the screens were told
 * with what the browser history was told. The screens are stubs that append their lifecycle events
 * to a list, so the order of delivery can be checked across screens. Navigation finishes
 * asynchronously: a test issues its calls, awaits settled, and only then looks at the entries,
 * events or log.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { Query } from '../common/routeAddress'
import type { Route } from '../common/routes'
import { defineScreen, type ScreenModule } from '../common/screen/screen'
import { createFakeContext } from '../testing/fakeContext'
import { createScreenStack, type HistoryChange } from './stack'

const view = defineComponent({ render: () => null })

/**
 * Builds a fresh stack for each test, with its own event and history lists, so nothing carries
 * over between tests.
 */
function setup() {
  const fake = createFakeContext()
  const events: string[] = []
  const history: HistoryChange[] = []
  const module = (route: Route): ScreenModule => ({
    view,
    create: () => {
      // Events carry the last part of the route, so pages/product/list is recorded as list.
      const name = route.split('/').pop() ?? route
      return defineScreen({
        state: {},
        // The id is added only when the query has one: detail opened with id=7 gives
        // detail:load(7), the list gives list:load.
        onLoad: (query: Query) => void events.push(`${name}:load${query.id === undefined ? '' : `(${query.id})`}`),
        onShow: () => void events.push(`${name}:show`),
        onHide: () => void events.push(`${name}:hide`),
        onReady: () => void events.push(`${name}:ready`),
        onBackPress: () => void events.push(`${name}:backpress`),
      })
    },
  })
  // Every route gets a stub module, and the async load makes opening a screen take at least one
  // turn, as a real import would.
  const stack = createScreenStack({ load: async (route) => module(route), context: () => fake.ctx, log: fake.ctx.log })
  stack.onHistory((change) => history.push(change))
  // A function, so each call reads the entries as they are at that moment.
  const routes = () => stack.view.entries.map((e) => e.route.split('/').pop())
  return { stack, nav: stack.navigation, events, history, routes, fake }
}

describe('screen stack', () => {
  it('keeps tab screens: switching back delivers on show, not on load', async () => {
    const { stack, nav, events } = setup()
    nav.relaunch('/pages/product/list')
    nav.switchTab('/pages/web/web')
    nav.switchTab('/pages/product/list')
    await stack.settled()
    // The list is loaded once and shown twice; its second show comes after web:hide, with no load
    // between them.
    expect(events).toEqual(['list:load', 'list:show', 'list:hide', 'web:load', 'web:show', 'web:hide', 'list:show'])
    expect(stack.view.top?.route).toBe('pages/product/list')
  })

  it('pushes with on load then on show, and goes back with on show of the screen below', async () => {
    const { stack, nav, events, history } = setup()
    nav.relaunch('/pages/product/list')
    nav.push('/pages/product/detail?id=7')
    await stack.settled()
    // The detail screen is the one screen above the list, and depth counts that as 1.
    expect(stack.view.depth).toBe(1)
    nav.back(1)
    await stack.settled()
    expect(events).toEqual(['list:load', 'list:show', 'list:hide', 'detail:load(7)', 'detail:show', 'detail:hide', 'list:show'])
    // A relaunch rewrites the current history entry, so only the push adds one and the back can
    // take it away.
    expect(history.map((h) => h.kind)).toEqual(['replace', 'push', 'back'])
    expect(history[1]).toEqual({ kind: 'push', address: '/pages/product/detail?id=7' })
  })

  it('closes pushed screens on switch to tab and everything on relaunch', async () => {
    const { stack, nav, routes, events } = setup()
    nav.relaunch('/pages/product/list')
    nav.switchTab('/pages/user/index')
    nav.push('/pages/user/login')
    nav.push('/pages/user/recharge')
    nav.switchTab('/pages/product/list')
    await stack.settled()
    // Login and recharge are gone, while the user tab stays in the entries although the list is
    // now on top.
    expect(routes()).toEqual(['list', 'index'])
    nav.relaunch('/pages/main/install')
    await stack.settled()
    expect(routes()).toEqual(['install'])
    nav.relaunch('/pages/product/list')
    await stack.settled()
    // A relaunch creates the tab anew.
    expect(events.filter((e) => e === 'list:load')).toHaveLength(2)
  })

  it('replaces the current screen in place', async () => {
    const { stack, nav, routes } = setup()
    nav.relaunch('/pages/product/list')
    nav.push('/pages/user/recharge')
    // Login takes the place of recharge, so a single back lands on the list and not on recharge.
    nav.replace('/pages/user/login')
    await stack.settled()
    expect(routes()).toEqual(['list', 'login'])
    nav.back()
    await stack.settled()
    expect(stack.view.top?.route).toBe('pages/product/list')
  })

  it('delivers on back press before going back, and leads a lone pushed screen to the works tab', async () => {
    const { stack, nav, events } = setup()
    // Relaunching straight to a detail page leaves no screen below it, so back has to open the
    // works tab as a new screen.
    nav.relaunch('/pages/product/detail?id=3')
    await stack.settled()
    await stack.userBack()
    // The last four events leave out the detail screen's own load and show from the relaunch.
    expect(events.slice(-4)).toEqual(['detail:backpress', 'detail:hide', 'list:load', 'list:show'])
    // On a tab there is nothing to go back to.
    await stack.userBack()
    expect(stack.view.top?.route).toBe('pages/product/list')
    // A screen that goes back by itself after its work (login) does the same.
    stack.navigation.relaunch('/pages/user/login')
    stack.navigation.back(1)
    await stack.settled()
    expect(stack.view.top?.route).toBe('pages/product/list')
  })

  it('refuses addresses outside the route table and logs them', async () => {
    const { stack, nav, fake, routes } = setup()
    nav.relaunch('/pages/product/list')
    // These are a foreign address, a script address, an unknown page, and a known page path behind
    // a foreign host; the last shows that a matching path is not enough.
    for (const address of ['https://evil.example/x', 'javascript:alert(1)', '/pages/nowhere', '//evil.example/pages/product/list']) {
      nav.push(address)
    }
    // The kind of navigation has to fit the route: a detail page is no tab to switch to, and a tab
    // cannot be pushed.
    nav.switchTab('/pages/product/detail?id=1')
    nav.push('/pages/web/web')
    await stack.settled()
    expect(routes()).toEqual(['list'])
    // Four pushes from the loop, one tab switch and one push of a tab make six refusals.
    expect(fake.platform.logEntries.filter((e) => e.includes('refused'))).toHaveLength(6)
  })

  it('reports on ready once, after the first render', async () => {
    const { stack, nav, events } = setup()
    let first = 0
    stack.onFirstRender(() => (first += 1))
    nav.relaunch('/pages/product/list')
    await stack.settled()
    const entry = stack.view.top
    if (entry === undefined) throw new Error('no screen')
    const scroller = { scrollTo: () => undefined, pauseVideo: () => undefined }
    // Called by hand because nothing is mounted here; the repeated call must bring neither a
    // second ready event nor a second first-render report.
    stack.rendered(entry, scroller)
    stack.rendered(entry, scroller)
    expect(events.filter((e) => e === 'list:ready')).toHaveLength(1)
    expect(first).toBe(1)
  })

  it('hides and shows the top screen with the app', async () => {
    const { stack, nav, events } = setup()
    nav.relaunch('/pages/product/list')
    nav.push('/pages/product/video?id=501')
    await stack.settled()
    // Empties the array in place, since the screen handlers keep pushing to this same one; the
    // load and show events of the setup drop out of the comparison.
    events.length = 0
    stack.appHidden()
    stack.appShown()
    await stack.settled()
    // Only the video screen hears of it; the list below is already hidden and gets no second hide.
    expect(events).toEqual(['video:hide', 'video:show'])
  })

  it('keeps running when a screen handler throws', async () => {
    const fake = createFakeContext()
    const stack = createScreenStack({
      // Both screens opened below throw on load, so the test covers a failure in the first screen
      // as well as in one pushed over it.
      load: async () => ({ view, create: () => defineScreen({ state: {}, onLoad: () => { throw new Error('boom') } }) }),
      context: () => fake.ctx,
      log: fake.ctx.log,
    })
    stack.navigation.relaunch('/pages/product/list')
    stack.navigation.push('/pages/product/detail?id=1')
    await stack.settled()
    expect(stack.view.top?.route).toBe('pages/product/detail')
    // The error is not swallowed: its message has to reach the log.
    expect(fake.platform.logEntries.some((e) => e.includes('boom'))).toBe(true)
  })

  it('asks the top screen for the chat message', async () => {
    const fake = createFakeContext()
    const chat = (route: Route) => (route === 'pages/product/detail' ? { title: '晨光澜岫影像', path: '/pages/product/detail?id=1' } : undefined)
    const stack = createScreenStack({
      load: async (route) => ({
        view,
        // Gives three kinds of screen: login has a handler that throws, detail returns a message,
        // and other routes have no handler at all.
        create: () => {
          const message = chat(route)
          if (route === 'pages/user/login') return defineScreen({ state: {}, onShareAppMessage: () => { throw new Error('no message') } })
          return message === undefined ? defineScreen({ state: {} }) : defineScreen({ state: {}, onShareAppMessage: () => message })
        },
      }),
      context: () => fake.ctx,
      log: fake.ctx.log,
    })
    // With no screen open yet there is nothing to ask, and the answer is undefined rather than an
    // error.
    expect(stack.chatShareMessage()).toBeUndefined()
    stack.navigation.relaunch('/pages/product/tag-index')
    await stack.settled()
    expect(stack.chatShareMessage()).toBeUndefined()
    stack.navigation.push('/pages/product/detail?id=1')
    await stack.settled()
    expect(stack.chatShareMessage()).toEqual({ title: '晨光澜岫影像', path: '/pages/product/detail?id=1' })
    stack.navigation.push('/pages/user/login')
    await stack.settled()
    // A throwing handler yields undefined and a log entry; the message of the detail screen below
    // is not used in its place.
    expect(stack.chatShareMessage()).toBeUndefined()
    expect(fake.platform.logEntries.some((e) => e.includes('no message'))).toBe(true)
  })
})
