import type { Component } from 'vue'
import type { AppContext, PageHandle } from './context'
import type { Query } from './routeAddress'

export interface ChatShareMessage {
  readonly title: string
  readonly path: string
  readonly imageUrl?: string
}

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

export interface ScreenModule<S extends object = object> {
  /** The logic: reactive view state, the handlers of ScreenHandlers it needs, and actions. No DOM. */
  create(ctx: AppContext, page: PageHandle): S
  /** The layout; receives the logic object as prop `screen`. */
  view: Component
  /** Title-bar buttons, each reported by index; the sharing screens have one (share, index 0). */
  titleButtons?: readonly string[]
  /** A screen that leads on by itself and offers no way back (the first-run guide). */
  standalone?: boolean
}
