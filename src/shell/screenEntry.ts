// One open screen and its lifecycle: created with on load, then told when it is shown, hidden,
// ready or left. A handler that throws is logged; the shell carries on.
import { markRaw, type Component } from 'vue'
import type { AppContext, PageHandle } from '../common/context'
import type { DiagnosticLog } from '../common/log'
import { formatRouteAddress, type RouteTarget } from '../common/routeAddress'
import { isTabRoute } from '../common/routes'
import type { ScreenHandlers, ScreenModule, TitleButton } from '../common/screen/screen'
import { watchFirstLoad, type FirstLoad } from './firstLoad'
import type { StackItem } from './stackModel'

/** How the shell's scroller serves a screen's PageHandle once it is mounted. */
export interface ScrollerBinding {
  scrollTo(top: number, durationMs: number): void
  pauseVideo(name: string): void
}

export interface ScreenEntry extends StackItem {
  readonly key: number
  readonly view: Component
  readonly screen: object
  readonly handlers: ScreenHandlers
  readonly titleButtons: readonly TitleButton[]
  readonly firstLoad: FirstLoad
  scroller: ScrollerBinding | undefined
  ready: boolean
}

export type LifecycleEvent = Exclude<keyof ScreenHandlers, 'onLoad' | 'onShareAppMessage'>

/** Runs a screen's handler, if it has one; what it throws goes to the log. */
export function guarded<T>(log: DiagnosticLog, run: () => T): T | undefined {
  try {
    return run()
  } catch (error) {
    log.error(error)
    return undefined
  }
}

export function deliver(entry: ScreenEntry | undefined, event: LifecycleEvent, log: DiagnosticLog): void {
  const handler = entry?.handlers[event] as (() => void) | undefined
  if (entry !== undefined && handler !== undefined) guarded(log, () => handler.call(entry.handlers))
}

let nextKey = 1

/** Creates the screen of a loaded module and delivers on load with the route's query. */
export function openScreen(module: ScreenModule, target: RouteTarget, context: AppContext, log: DiagnosticLog): ScreenEntry {
  // The scroller exists only once the screen is mounted; the handle finds it then.
  const scroller: { current?: ScrollerBinding } = {}
  const page: PageHandle = {
    scrollTo: (top, durationMs) => scroller.current?.scrollTo(top, durationMs),
    videoContext: (name) => ({ pause: () => scroller.current?.pauseVideo(name) }),
  }
  const watched = watchFirstLoad(context)
  const screen = module.create(watched.ctx, page)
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
    firstLoad: watched.firstLoad,
    get scroller() {
      return scroller.current
    },
    set scroller(binding) {
      scroller.current = binding
    },
    ready: false,
  })
  guarded(log, () => entry.handlers.onLoad?.(target.query))
  return entry
}
