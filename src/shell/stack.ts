import { shallowReactive } from 'vue'
import type { AppContext } from '../common/context'
import type { DiagnosticLog } from '../common/log'
import { describeError } from '../common/log'
import { guardedNavigation, type Navigation } from '../common/navigation'
import type { Route } from '../common/routes'
import type { ChatShareMessage, ScreenModule } from '../common/screen/screen'
import { deliver, guarded, openScreen, type ScreenEntry, type ScrollerBinding } from './screenEntry'
import { apply, canLeaveTop, depthOf, emptyStack, entriesOf, historyChange, plan, topOf, type HistoryChange, type NavigationRequest } from './stackModel'

export type { HistoryChange } from './stackModel'
export type { ScreenEntry, ScrollerBinding } from './screenEntry'

/** A module already loaded comes back as it is, so that its screen opens in the same task. */
export type ScreenLoader = (route: Route) => ScreenModule | Promise<ScreenModule>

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
  /** The user leaves the top screen (on back press, then go back 1); a tab or the guide stays. */
  userBack(): Promise<void>
  /** Opens the top screen anew with its address, as on its first load. */
  reloadTop(): Promise<void>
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

/** The screen stack: runs navigations one at a time against the stack model and tells the screens. */
export function createScreenStack(options: StackOptions): ScreenStack {
  const { log } = options
  const view: StackView = shallowReactive({ entries: [], top: undefined, depth: 0 })
  let stack = emptyStack<ScreenEntry>()
  let queue: Promise<void> = Promise.resolve()
  const historyListeners: Array<(change: HistoryChange) => void> = []
  const firstRenderListeners: Array<() => void> = []
  let firstRenderDone = false

  function enqueue(task: () => Promise<void> | void): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => log.write(`navigation failed: ${describeError(error)}`))
    return queue
  }

  async function navigate(request: NavigationRequest): Promise<void> {
    const step = plan(stack, request)
    if (step.kind === 'stay') return
    // The module is fetched before anything changes, so a failed fetch leaves the stack as it was.
    const loading = step.kind === 'open' ? options.load(step.target.route) : undefined
    const module = loading instanceof Promise ? await loading : loading
    const before = topOf(stack)
    deliver(before, 'onHide', log)
    const created = step.kind === 'open' && module !== undefined ? openScreen(module, step.target, options.context(), log) : undefined
    stack = apply(stack, step, created)
    view.entries = entriesOf(stack)
    view.top = topOf(stack)
    view.depth = depthOf(stack)
    deliver(view.top, 'onShow', log)
    const change = historyChange(step, stack)
    if (change !== undefined) for (const listener of historyListeners) listener(change)
  }

  const navigation = guardedNavigation(log, (request) => void enqueue(() => navigate(request)))

  return {
    view,
    navigation,
    userBack: () =>
      enqueue(async () => {
        if (!canLeaveTop(stack)) return
        deliver(topOf(stack), 'onBackPress', log)
        await navigate({ kind: 'back', count: 1 })
      }),
    reloadTop: () => enqueue(() => navigate({ kind: 'reload' })),
    appHidden: () => void enqueue(() => deliver(topOf(stack), 'onHide', log)),
    appShown: () => void enqueue(() => deliver(topOf(stack), 'onShow', log)),
    rendered(entry, scroller) {
      entry.scroller = scroller
      if (entry.ready) return
      entry.ready = true
      deliver(entry, 'onReady', log)
      if (!firstRenderDone) {
        firstRenderDone = true
        for (const listener of firstRenderListeners) listener()
      }
    },
    settled: () => queue,
    chatShareMessage: () => guarded(log, () => topOf(stack)?.handlers.onShareAppMessage?.()),
    onHistory: (listener) => void historyListeners.push(listener),
    onFirstRender: (listener) => void firstRenderListeners.push(listener),
  }
}
