// The screen stack as a value: which screens are open and which is on top. Every navigation is
// first planned against the stack, then applied with the screen it needed created; nothing here
// runs a screen, touches the browser or waits.
import type { NavigationStep } from '../common/navigation'
import type { Query, RouteTarget } from '../common/routeAddress'
import { isTabRoute, startRoute, type Route } from '../common/routes'

export interface StackItem {
  readonly route: Route
  readonly query: Query
  readonly isTab: boolean
  /** Leads on by itself and offers no way back (the first-run guide). */
  readonly standalone: boolean
  readonly address: string
}

export interface StackModel<E extends StackItem> {
  /** The kept tab screens, in the order of their first visit. */
  readonly tabs: readonly E[]
  readonly activeTab: Route | undefined
  /** The pushed screens, bottom first; after a relaunch to a pushed route the bottom one has no tab under it. */
  readonly pushed: readonly E[]
}

export type NavigationRequest =
  | NavigationStep
  /** The top screen opened anew with its own address, as on its first load. */
  | { readonly kind: 'reload' }

/** Where a new screen goes once it is created. */
export type Placement = 'push' | 'replace' | 'relaunch' | 'tab' | 'reload'

export type Plan =
  | { readonly kind: 'stay' }
  | { readonly kind: 'open'; readonly target: RouteTarget; readonly placement: Placement }
  | { readonly kind: 'showTab'; readonly route: Route }
  | { readonly kind: 'pop'; readonly count: number }

export type HistoryChange =
  | { readonly kind: 'push'; readonly address: string }
  | { readonly kind: 'replace'; readonly address: string }
  | { readonly kind: 'back'; readonly count: number; readonly address: string }

export function emptyStack<E extends StackItem>(): StackModel<E> {
  return { tabs: [], activeTab: undefined, pushed: [] }
}

export function topOf<E extends StackItem>(stack: StackModel<E>): E | undefined {
  return stack.pushed[stack.pushed.length - 1] ?? stack.tabs.find((tab) => tab.route === stack.activeTab)
}

/** Every open screen: the kept tab screens, then the pushed ones. */
export function entriesOf<E extends StackItem>(stack: StackModel<E>): E[] {
  return [...stack.tabs, ...stack.pushed]
}

/** Screens above the bottom one; 0 on a tab screen or a relaunched single screen. */
export function depthOf<E extends StackItem>(stack: StackModel<E>): number {
  return stack.pushed.length - (stack.activeTab === undefined && stack.pushed.length > 0 ? 1 : 0)
}

/** The user may leave the top screen: a tab and the guide have nothing to go back to. */
export function canLeaveTop<E extends StackItem>(stack: StackModel<E>): boolean {
  const top = topOf(stack)
  return top !== undefined && !top.isTab && !top.standalone
}

export function plan<E extends StackItem>(stack: StackModel<E>, request: NavigationRequest): Plan {
  const top = topOf(stack)
  switch (request.kind) {
    case 'push':
      return { kind: 'open', target: request.target, placement: 'push' }
    case 'relaunch':
      return { kind: 'open', target: request.target, placement: 'relaunch' }
    case 'replace':
      return isTabRoute(request.target.route)
        ? plan(stack, { kind: 'switchTab', target: request.target })
        : { kind: 'open', target: request.target, placement: 'replace' }
    case 'switchTab': {
      const route = request.target.route
      if (top?.isTab === true && top.route === route) return { kind: 'stay' }
      // The tab is shown with its kept state; query parts of a tab address are not used.
      return stack.tabs.some((tab) => tab.route === route) ? { kind: 'showTab', route } : { kind: 'open', target: { route, query: {} }, placement: 'tab' }
    }
    case 'back': {
      // The bottom screen of a relaunch to a pushed route stays: there is nothing under it.
      const removable = stack.activeTab === undefined ? stack.pushed.length - 1 : stack.pushed.length
      const count = Math.max(0, Math.min(request.count, removable))
      if (count > 0) return { kind: 'pop', count }
      // A screen opened directly has nothing under it: back leads to the works tab, not out of the app.
      return canLeaveTop(stack) ? { kind: 'open', target: { route: startRoute, query: {} }, placement: 'relaunch' } : { kind: 'stay' }
    }
    case 'reload':
      return top === undefined ? { kind: 'stay' } : { kind: 'open', target: { route: top.route, query: top.query }, placement: 'reload' }
  }
}

/** The stack after a plan, with `created` the screen an `open` plan asked for. */
export function apply<E extends StackItem>(stack: StackModel<E>, step: Plan, created?: E): StackModel<E> {
  if (step.kind === 'stay') return stack
  if (step.kind === 'showTab') return { ...stack, activeTab: step.route, pushed: [] }
  if (step.kind === 'pop') return { ...stack, pushed: stack.pushed.slice(0, stack.pushed.length - step.count) }
  if (created === undefined) throw new Error(`no screen created for ${step.target.route}`)
  const withoutActiveTab = stack.tabs.filter((tab) => tab.route !== stack.activeTab)
  switch (step.placement) {
    case 'push':
      return { ...stack, pushed: [...stack.pushed, created] }
    case 'tab':
      return { tabs: [...stack.tabs, created], activeTab: created.route, pushed: [] }
    case 'relaunch':
      return created.isTab ? { tabs: [created], activeTab: created.route, pushed: [] } : { tabs: [], activeTab: undefined, pushed: [created] }
    case 'replace':
      // Replacing a tab screen closes it: the new screen stands alone.
      return stack.pushed.length > 0
        ? { ...stack, pushed: [...stack.pushed.slice(0, -1), created] }
        : { tabs: withoutActiveTab, activeTab: undefined, pushed: [created] }
    case 'reload':
      return stack.pushed.length > 0
        ? { ...stack, pushed: [...stack.pushed.slice(0, -1), created] }
        : { ...stack, tabs: stack.tabs.map((tab) => (tab.route === stack.activeTab ? created : tab)) }
  }
}

/** What the browser's history does for an applied plan; undefined when the address stays. */
export function historyChange<E extends StackItem>(step: Plan, after: StackModel<E>): HistoryChange | undefined {
  const address = topOf(after)?.address ?? '/'
  if (step.kind === 'stay') return undefined
  if (step.kind === 'pop') return { kind: 'back', count: step.count, address }
  if (step.kind === 'open' && step.placement === 'push') return { kind: 'push', address }
  return { kind: 'replace', address }
}
