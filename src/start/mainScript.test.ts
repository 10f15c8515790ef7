// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it } from 'vitest'
import { placeMainScript, type MainScriptPlace } from './mainScript'

/**
 * The gate is compared as raw stored text, so `passed` is exactly what localStorage must hold:
 * `true` without quotes passes, `"true"` with them does not.
 */
const place: MainScriptPlace = {
  main: '/assets/index-1.js',
  boot: '/assets/boot-1.js',
  listPaths: ['/', '/pages/product/list'],
  gate: { key: 'launchFlag', passed: 'true' },
  after: 'bytes',
}

/** Runs the placement as the page does: from its text alone, so that it may lean on nothing else. */
function runInline(after: MainScriptPlace['after']): void {
  // Rebuilding the function from its source cuts it off from this module's scope, so a reference
  // to an import or an outer constant would throw here just as it would in the page. The argument
  // travels as JSON, which limits `place` to plain data.
  new Function(`(${placeMainScript.toString()})(${JSON.stringify({ ...place, after })})`)()
}

/** The page as it stands: the placement first, then the boot script (whose events the test raises) and another script. */
function startAt(path: string, flag: string | undefined, after: MainScriptPlace['after'] = 'bytes'): { boot: HTMLScriptElement; other: HTMLScriptElement } {
  // Path and flag have to be set before the placement runs, because it reads both once and decides
  // there and then whether to wait. It compares the pathname alone, so `/pages/product/list?x=1`
  // still counts as a start at the list.
  window.history.replaceState(null, '', path)
  if (flag === undefined) window.localStorage.removeItem('launchFlag')
  else window.localStorage.setItem('launchFlag', flag)
  runInline(after)
  const script = (src: string): HTMLScriptElement => {
    const element = document.createElement('script')
    // Only its address matters here: the element is never loaded.
    element.type = 'text/plain'
    // The placement recognises the boot script by its `src` attribute as written, not by the
    // resolved URL.
    element.setAttribute('src', src)
    document.head.append(element)
    return element
  }
  return { boot: script(place.boot), other: script('/assets/other.js') }
}

const mainAsked = (): number => document.querySelectorAll(`script[src="${place.main}"][type="module"]`).length

// The scripts are counted across the whole document, so one left in the head would be counted by
// the next test. Document listeners are not cleared here: a test that makes the placement wait
// must raise the boot script's load or error, which removes them.
afterEach(() => {
  document.head.replaceChildren()
  window.localStorage.clear()
})

describe('where the page asks for the rest of the client', () => {
  it.each([
    ['a deep link', '/pages/product/detail?id=1', 'true'],
    ['the first start', '/', undefined],
    ['a gate stored otherwise', '/', '"true"'],
  ])('asks at once on %s', (_name, path, flag) => {
    startAt(path, flag)
    expect(mainAsked()).toBe(1)
  })

  it('asks at once on a start at the works list served by the offline shell\'s worker', () => {
    // With this path and flag the placement would otherwise wait, so an immediate request can come
    // only from the controller check. The property has to be configurable for the cleanup to
    // delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true })
    try {
      startAt('/', 'true')
      expect(mainAsked()).toBe(1)
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker')
    }
  })

  it.each([
    ['/', 'load'],
    ['/pages/product/list', 'load'],
    ['/pages/product/list?x=1', 'error'],
  ])('on a start at %s, asks once the boot script has come (%s), and only once', (path, event) => {
    const { boot, other } = startAt(path, 'true')
    // Load events do not bubble, but the placement listens in the capture phase on the document
    // and so hears this one too; it must ignore it by its address.
    other.dispatchEvent(new Event('load'))
    expect(mainAsked()).toBe(0)
    boot.dispatchEvent(new Event(event))
    boot.dispatchEvent(new Event(event))
    expect(mainAsked()).toBe(1)
    const script = document.querySelector<HTMLScriptElement>(`script[src="${place.main}"]`)
    expect(script?.crossOrigin).toBe('')
  })

  it.each([
    ['bytes', 1],
    ['run', 0],
  ] as const)("waiting for the boot script's %s, asks on resource timing's report of its bytes %i times, and once at its load", (after, onBytes) => {
    const observers: Array<(entries: Array<{ name: string }>) => void> = []
    // Keeps each callback so that the test decides when resource timing reports. `disconnect` does
    // nothing here, so a repeated report would still arrive.
    class ResourceTiming {
      constructor(callback: (list: { getEntries(): Array<{ name: string }> }) => void) {
        observers.push((entries) => callback({ getEntries: () => entries }))
      }
      observe(): void {}
      disconnect(): void {}
    }
    const real = globalThis.PerformanceObserver
    // Has to be in place before `startAt`, since the placement looks for the observer while it
    // runs.
    Object.defineProperty(globalThis, 'PerformanceObserver', { value: ResourceTiming, configurable: true, writable: true })
    try {
      const { boot } = startAt('/', 'true', after)
      // Resource timing names entries by their full URL, so the path is resolved first; the
      // placement reduces it to `/assets/boot-1.js` again before comparing. With `run` no observer
      // was created and the report reaches nobody.
      const report = (path: string): void => observers.forEach((observer) => observer([{ name: new URL(path, window.location.href).href }]))
      report('/assets/other.js')
      expect(mainAsked()).toBe(0)
      report(place.boot)
      // Before the boot script has run (its load event comes after), where the bytes are waited for.
      expect(mainAsked()).toBe(onBytes)
      boot.dispatchEvent(new Event('load'))
      // For `bytes` the count was already 1 and the load must not add a second script; for `run`
      // this load takes it from 0 to 1.
      expect(mainAsked()).toBe(1)
    } finally {
      Object.defineProperty(globalThis, 'PerformanceObserver', { value: real, configurable: true, writable: true })
    }
  })
})
