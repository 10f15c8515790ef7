import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { defineScreen } from '../common/screen/screen'
import { createFakeContext } from '../testing/fakeContext'
import { createBackOwner } from './back'
import { bindBrowserHistory } from './history'
import { createScreenStack } from './stack'

/** A browser's session history: writes are at once, moves arrive a task later, as in a browser. */
function fakeWindow(entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }], index = 0) {
  let moving = 0
  const listeners: Array<(event: PopStateEvent) => void> = []
  const history = {
    get state() {
      return entries[index]?.state
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(index + 1, Infinity, { state, url })
      index += 1
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      moving += 1
      setTimeout(() => {
        moving -= 1
        index = Math.max(0, Math.min(entries.length - 1, index + delta))
        for (const listener of listeners) listener({ state: entries[index]?.state } as PopStateEvent)
      }, 0)
    },
  }
  const location = {
    get pathname() {
      return new URL(entries[index].url, 'http://app.example').pathname
    },
    get search() {
      return new URL(entries[index].url, 'http://app.example').search
    },
  }
  const win = { history, location, addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.push(listener) } as unknown as Window
  /**
   * Turns of the event loop until no move is on its way for a few turns: a move the app chains on
   * an arrival is asked for in the arrival's task, so it is on its way by the next turn.
   */
  async function still(): Promise<void> {
    for (let idle = 0; idle < 3; idle = moving === 0 ? idle + 1 : 0) await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return {
    win,
    urls: () => entries.slice(0, index + 1).map((entry) => entry.url),
    /** Every entry, those after the one the browser stands on included. */
    all: () => entries.map((entry) => entry.url),
    entries,
    back: () => history.go(-1),
    forward: () => history.go(1),
    still,
  }
}

function setup(browser = fakeWindow()) {
  const fake = createFakeContext()
  const view = defineComponent({ render: () => null })
  const stack = createScreenStack({ load: async () => ({ view, create: () => defineScreen({ state: {} }) }), context: () => fake.ctx, log: fake.ctx.log })
  const owner = createBackOwner(() => stack.userBack(), () => undefined)
  bindBrowserHistory(stack, owner, browser.win)
  return { stack, owner, browser, nav: stack.navigation }
}

/** The list, a gallery over it, and a layer open over the gallery. */
async function galleryWithLayer() {
  const shell = setup()
  shell.nav.relaunch('/pages/product/list')
  shell.nav.push('/pages/product/detail?id=1')
  await shell.stack.settled()
  const layer = { open: true }
  shell.owner.opened(() => (layer.open = false))
  await shell.browser.still()
  return { ...shell, layer }
}

describe('browser history', () => {
  it('gives each layer an entry: browser back closes the layer, then the screen', async () => {
    const { stack, browser, layer } = await galleryWithLayer()
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/detail?id=1', '/pages/product/detail?id=1'])
    browser.back()
    await browser.still()
    expect(layer.open).toBe(false)
    expect(stack.view.top?.route).toBe('pages/product/detail')
    browser.back()
    await browser.still()
    await stack.settled()
    expect(stack.view.top?.route).toBe('pages/product/list')
    expect(browser.urls()).toEqual(['/pages/product/list'])
  })

  it('leaves no entry for a layer still open when a screen is pushed: back goes to the screen below, then on', async () => {
    // The gallery's information sheet is open when one of its tags opens the tag's screen.
    const { stack, browser, nav, layer } = await galleryWithLayer()
    nav.push('/pages/product/tag?id=5')
    await stack.settled()
    await browser.still()
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/detail?id=1', '/pages/product/tag?id=5'])
    browser.back()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect([stack.view.top?.route, layer.open]).toEqual(['pages/product/detail', false])
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/detail?id=1'])
    browser.back()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect(stack.view.top?.route).toBe('pages/product/list')
    expect(browser.urls()).toEqual(['/pages/product/list'])
  })

  it('takes a layer\'s entry away when it closes by itself, before the next screen is pushed', async () => {
    const { stack, owner, browser, nav } = setup()
    nav.relaunch('/pages/product/list')
    await stack.settled()
    // An action sheet answered with a tap that opens a screen: the close and the push come together.
    const release = owner.opened(() => undefined)
    await browser.still()
    release()
    nav.push('/pages/product/search')
    await stack.settled()
    await browser.still()
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/search'])
    // The title bar's back closes a layer the same way.
    owner.opened(() => undefined)
    await owner.back()
    await browser.still()
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/search'])
    await owner.back()
    await stack.settled()
    await browser.still()
    expect(browser.urls()).toEqual(['/pages/product/list'])
  })

  it('closes a layer left open across a screen replace with browser back, and keeps the address on the screen it is on', async () => {
    // A sheet over the gallery stays open while the gallery is replaced by the video it names.
    const { stack, browser, nav, layer } = await galleryWithLayer()
    nav.replace('/pages/product/video?id=2')
    await stack.settled()
    await browser.still()
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/video?id=2'])
    expect(layer.open).toBe(true)
    browser.back()
    await browser.still()
    await stack.settled()
    expect([stack.view.top?.route, layer.open]).toEqual(['pages/product/video', false])
    expect(browser.urls()).toEqual(['/pages/product/list', '/pages/product/video?id=2'])
    // The screen's own entry is whole again: the next back leaves it for the list.
    browser.back()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect(stack.view.top?.route).toBe('pages/product/list')
    expect(browser.urls()).toEqual(['/pages/product/list'])
  })

  it('opens a screen closed by back again on Forward, in its entry, keeping the entries after it', async () => {
    const { stack, browser, nav } = setup()
    nav.relaunch('/pages/product/list')
    nav.push('/pages/product/detail?id=1')
    nav.push('/pages/product/tag?id=5')
    await stack.settled()
    await browser.still()
    browser.back()
    await browser.still()
    await stack.settled()
    browser.back()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect(stack.view.top?.route).toBe('pages/product/list')
    browser.forward()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect(stack.view.top?.address).toBe('/pages/product/detail?id=1')
    expect(browser.all()).toEqual(['/pages/product/list', '/pages/product/detail?id=1', '/pages/product/tag?id=5'])
    browser.forward()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect(stack.view.top?.address).toBe('/pages/product/tag?id=5')
    expect(stack.view.depth).toBe(2)
    browser.back()
    await browser.still()
    await stack.settled()
    await browser.still()
    expect(stack.view.top?.address).toBe('/pages/product/detail?id=1')
  })

  it('on a start on a later entry of its own, takes the entries around it as they are', async () => {
    // Forward back into the app after leaving it: the page starts afresh on the list's entry, the
    // gallery's entry after it. A reload of the gallery starts on the gallery's, the list's before it.
    const left = fakeWindow([{ state: null, url: '/elsewhere' }, { state: { lx: 0, screens: 0 }, url: '/pages/product/list' }, { state: { lx: 1, screens: 1 }, url: '/pages/product/detail?id=1' }], 1)
    const back = setup(left)
    back.nav.relaunch('/pages/product/list')
    await back.stack.settled()
    await left.still()
    left.forward()
    await left.still()
    await back.stack.settled()
    await left.still()
    expect(back.stack.view.top?.address).toBe('/pages/product/detail?id=1')
    expect(left.all()).toEqual(['/elsewhere', '/pages/product/list', '/pages/product/detail?id=1'])

    const reloaded = fakeWindow([{ state: { lx: 0, screens: 0 }, url: '/pages/product/list' }, { state: { lx: 1, screens: 1 }, url: '/pages/product/detail?id=1' }], 1)
    const again = setup(reloaded)
    again.nav.relaunch('/pages/product/detail?id=1')
    await again.stack.settled()
    await reloaded.still()
    reloaded.back()
    await reloaded.still()
    await again.stack.settled()
    await reloaded.still()
    expect(again.stack.view.top?.address).toBe('/pages/product/list')
    expect(reloaded.urls()).toEqual(['/pages/product/list'])
  })
})
