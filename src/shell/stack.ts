import { markRaw, shallowReactive, type Component } from 'vue'
import type { AppContext, PageHandle } from '../common/context'
import type { DiagnosticLog } from '../common/log'
import type { Navigation } from '../common/navigation'
import { formatRouteAddress, parseRouteAddress, type Query, type RouteTarget } from '../common/routeAddress'
import { isTabRoute, startRoute, type Route } from '../common/routes'
import type { ChatShareMessage, ScreenHandlers, ScreenModule, TitleButton } from '../common/screen'
import { describeError } from '../common/log'

export type ScreenLoader = (route: Route) => Promise<ScreenModule>

/** How the shell's scroller serves a screen's PageHandle once it is mounted. */
export interface ScrollerBinding {
  scrollTo(top: number, durationMs: number): void
  pauseVideo(name: string): void
}

export interface ScreenEntry {
  readonly key: number
  readonly route: Route
  readonly query: Query
  readonly address: string
  readonly isTab: boolean
  readonly view: Component
  readonly screen: object
  readonly handlers: ScreenHandlers
  readonly titleButtons: readonly TitleButton[]
  readonly standalone: boolean
  scroller: ScrollerBinding | undefined
  ready: boolean
}

export type HistoryChange =
  | { readonly kind: 'push'; readonly address: string }
  | { readonly kind: 'replace'; readonly address: string }
  | { readonly kind: 'back'; readonly count: number; readonly address: string }

export interface StackView {
  /** Every open screen: the kept tab screens, then the pushed ones. */
  entries: ScreenEntry[]
  top: ScreenEntry | undefined
  /** Screens above the bottom one; 0 on a tab screen or a relaunched single screen. */
  depth: number
}

export interface ScreenStack {
  readonly view: StackView
  readonly navigation: Navigation
  /** The user left the top screen: title-bar back arrow, browser back or back swipe. */
  userBack(): Promise<void>
  /** The app went to the background, or came back: the top screen is hidden or shown with it. */
  appHidden(): void
  appShown(): void
  /** The screen's first render is done and its scroller is in place. */
  rendered(entry: ScreenEntry, scroller: ScrollerBinding): void
  /** Resolves when every queued navigation has run. */
  settled(): Promise<void>
  /** The top screen's message for a chat share; undefined when it has none. */
  chatShareMessage(): ChatShareMessage | undefined
  onHistory(listener: (change: HistoryChange) => void): void
  onFirstRender(listener: () => void): void
}

export interface StackOptions {
  readonly load: ScreenLoader
  readonly context: () => AppContext
  readonly log: DiagnosticLog
}

type Handler = Exclude<keyof ScreenHandlers, 'onLoad' | 'onShareAppMessage'>

export function createScreenStack(options: StackOptions): ScreenStack {
  const view: StackView = shallowReactive({ entries: [], top: undefined, depth: 0 })
  const tabs = new Map<Route, ScreenEntry>()
  let activeTab: Route | undefined
  let pushed: ScreenEntry[] = []
  let nextKey = 1
  let queue: Promise<void> = Promise.resolve()
  const historyListeners: Array<(change: HistoryChange) => void> = []
  const firstRenderListeners: Array<() => void> = []
  let firstRenderDone = false

  function call(entry: ScreenEntry | undefined, handler: Handler): void {
    const fn = entry?.handlers[handler] as (() => void) | undefined
    if (fn === undefined || entry === undefined) return
    try {
      fn.call(entry.handlers)
    } catch (error) {
      options.log.error(error)
    }
  }

  function current(): ScreenEntry | undefined {
    return pushed[pushed.length - 1] ?? (activeTab === undefined ? undefined : tabs.get(activeTab))
  }

  function publish(): void {
    view.entries = [...tabs.values(), ...pushed]
    view.top = current()
    view.depth = pushed.length - (activeTab === undefined && pushed.length > 0 ? 1 : 0)
  }

  function emitHistory(change: HistoryChange): void {
    for (const listener of historyListeners) listener(change)
  }

  /** Creates the screen and delivers on load; the module must be loaded already. */
  function instantiate(module: ScreenModule, target: RouteTarget): ScreenEntry {
    // The scroller exists only once the screen is mounted; the handle finds it then.
    const scroller: { current?: ScrollerBinding } = {}
    const page: PageHandle = {
      scrollTo: (top, durationMs) => scroller.current?.scrollTo(top, durationMs),
      videoContext: (name) => ({ pause: () => scroller.current?.pauseVideo(name) }),
    }
    const screen = module.create(options.context(), page)
    const entry = markRaw<ScreenEntry>({
      key: nextKey++,
      route: target.route,
      query: target.query,
      address: formatRouteAddress(target),
      isTab: isTabRoute(target.route),
      view: markRaw(module.view),
      screen,
      handlers: screen as ScreenHandlers,
      titleButtons: module.titleButtons ?? [],
      standalone: module.standalone === true,
      get scroller() {
        return scroller.current
      },
      set scroller(binding) {
        scroller.current = binding
      },
      ready: false,
    })
    try {
      entry.handlers.onLoad?.(target.query)
    } catch (error) {
      options.log.error(error)
    }
    return entry
  }

  function enqueue(task: () => Promise<void>): void {
    queue = queue.then(task).catch((error: unknown) => options.log.write(`navigation failed: ${describeError(error)}`))
  }

  function guard(address: string, operation: string): RouteTarget | undefined {
    const parsed = parseRouteAddress(address)
    if (!parsed.ok) {
      // Service addresses carry routes and ids, nothing secret; the length is capped for the log.
      options.log.write(`${operation} refused (${parsed.reason}): ${String(address).slice(0, 200)}`)
      return undefined
    }
    return parsed.target
  }

  /** Shows a tab, creating it on its first visit; the caller has hidden the screen it covers. */
  async function showTab(route: Route, target: RouteTarget): Promise<void> {
    let tab = tabs.get(route)
    if (tab === undefined) {
      const module = await options.load(route)
      tab = instantiate(module, target)
      tabs.set(route, tab)
    }
    activeTab = route
    publish()
    call(tab, 'onShow')
  }

  async function push(target: RouteTarget): Promise<void> {
    const module = await options.load(target.route)
    call(current(), 'onHide')
    const entry = instantiate(module, target)
    pushed = [...pushed, entry]
    publish()
    call(entry, 'onShow')
    emitHistory({ kind: 'push', address: entry.address })
  }

  async function relaunch(target: RouteTarget): Promise<void> {
    const module = isTabRoute(target.route) ? undefined : await options.load(target.route)
    call(current(), 'onHide')
    tabs.clear()
    pushed = []
    activeTab = undefined
    if (isTabRoute(target.route)) {
      await showTab(target.route, target)
    } else {
      pushed = [instantiate(module ?? (await options.load(target.route)), target)]
      publish()
      call(current(), 'onShow')
    }
    emitHistory({ kind: 'replace', address: current()?.address ?? '/' })
  }

  async function switchTab(target: RouteTarget): Promise<void> {
    const top = current()
    const wasTab = top !== undefined && top.isTab
    if (top !== undefined && wasTab && top.route === target.route) return
    call(top, 'onHide')
    pushed = []
    // The tab is shown with its kept state; query parts of a tab address are not used.
    await showTab(target.route, { route: target.route, query: {} })
    emitHistory({ kind: 'replace', address: current()?.address ?? '/' })
  }

  async function replace(target: RouteTarget): Promise<void> {
    if (isTabRoute(target.route)) return switchTab(target)
    const module = await options.load(target.route)
    call(current(), 'onHide')
    const entry = instantiate(module, target)
    if (pushed.length > 0) {
      pushed = [...pushed.slice(0, -1), entry]
    } else {
      if (activeTab !== undefined) tabs.delete(activeTab)
      activeTab = undefined
      pushed = [entry]
    }
    publish()
    call(entry, 'onShow')
    emitHistory({ kind: 'replace', address: entry.address })
  }

  function popCount(n: number): number {
    // The bottom screen of a relaunch to a pushed route stays: there is nothing under it.
    const removable = activeTab === undefined ? pushed.length - 1 : pushed.length
    return Math.max(0, Math.min(n, removable))
  }

  async function back(n: number): Promise<void> {
    const count = popCount(n)
    if (count === 0) {
      // A screen opened directly has nothing under it: back leads to the works tab, not out of the app.
      const top = current()
      if (top !== undefined && !top.isTab && !top.standalone) await relaunch({ route: startRoute, query: {} })
      return
    }
    call(current(), 'onHide')
    pushed = pushed.slice(0, pushed.length - count)
    publish()
    call(current(), 'onShow')
    emitHistory({ kind: 'back', count, address: current()?.address ?? '/' })
  }

  const navigation: Navigation = {
    push(address) {
      const target = guard(address, 'push')
      if (target === undefined) return
      if (isTabRoute(target.route)) {
        options.log.write(`push refused (a tab route): /${target.route}`)
        return
      }
      enqueue(() => push(target))
    },
    replace(address) {
      const target = guard(address, 'replace')
      if (target !== undefined) enqueue(() => replace(target))
    },
    relaunch(address) {
      const target = guard(address, 'relaunch')
      if (target !== undefined) enqueue(() => relaunch(target))
    },
    switchTab(address) {
      const target = guard(address, 'switch to tab')
      if (target === undefined) return
      if (!isTabRoute(target.route)) {
        options.log.write(`switch to tab refused (not a tab): /${target.route}`)
        return
      }
      enqueue(() => switchTab(target))
    },
    back(n = 1) {
      enqueue(() => back(n))
    },
  }

  return {
    view,
    navigation,
    userBack() {
      enqueue(async () => {
        const top = current()
        if (top === undefined || top.isTab || top.standalone) return
        call(top, 'onBackPress')
        await back(1)
      })
      return queue
    },
    appHidden() {
      enqueue(async () => call(current(), 'onHide'))
    },
    appShown() {
      enqueue(async () => call(current(), 'onShow'))
    },
    rendered(entry, scroller) {
      entry.scroller = scroller
      if (entry.ready) return
      entry.ready = true
      call(entry, 'onReady')
      if (!firstRenderDone) {
        firstRenderDone = true
        for (const listener of firstRenderListeners) listener()
      }
    },
    settled: () => queue,
    chatShareMessage() {
      const top = current()
      try {
        return top?.handlers.onShareAppMessage?.()
      } catch (error) {
        options.log.error(error)
        return undefined
      }
    },
    onHistory: (listener) => void historyListeners.push(listener),
    onFirstRender: (listener) => void firstRenderListeners.push(listener),
  }
}
