import { reactive, type Component, type UnwrapNestedRefs } from 'vue'
import type { AppContext, PageHandle } from '../context'
import type { ChatShareMessage } from '../../platform/ports'
import type { Query } from '../routeAddress'

export type { ChatShareMessage }

/** The title-bar buttons a screen can ask for, reported by their index. */
export type TitleButton = 'share'

/** The screen events; a screen implements the ones it handles. */
export interface ScreenHandlers {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onBackPress?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onNavigationBarButtonTap?(event: { index: number }): void
  onShareAppMessage?(): ChatShareMessage
}

/** Names that read as event handlers: "on" and a capital letter. */
type HandlerLike<K> = K extends `on${infer First}${string}`
  ? First extends Uppercase<First>
    ? First extends Lowercase<First>
      ? false
      : true
    : false
  : false

/** Every handler-like member must be a screen event with its exact signature. */
export type CheckedScreen<T> = {
  [K in keyof T]: HandlerLike<K> extends true ? (K extends keyof ScreenHandlers ? ScreenHandlers[K] : never) : T[K]
}

declare const screenShape: unique symbol

/** A screen's logic object: reactive state, derived values (computed, read unwrapped) and actions. */
export type Screen<T> = UnwrapNestedRefs<T> & { readonly [screenShape]: true }

/**
 * The one shape every screen's `create` returns: `state` (its reactive view state), derived values
 * as `computed`, its actions, and the event handlers, whose names and signatures are checked, so a
 * misspelt or mistyped handler does not compile.
 */
export function defineScreen<T extends { state: object }>(screen: T & CheckedScreen<T>): Screen<T> {
  return reactive(screen) as Screen<T>
}

export interface ScreenModule<S extends Screen<{ state: object }> = Screen<{ state: object }>> {
  /** The logic: reactive view state, the handlers of ScreenHandlers it needs, and actions. No DOM. */
  create(ctx: AppContext, page: PageHandle): S
  /** The layout; receives the logic object as prop `screen`. */
  view: Component
  /** Title-bar buttons, each reported by index; the sharing screens have one (share, index 0). */
  titleButtons?: readonly TitleButton[]
  /** A screen that leads on by itself and offers no way back (the first-run guide). */
  standalone?: boolean
}
