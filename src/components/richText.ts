import type { Component } from 'vue'
import { lazyView } from '../ui/lazyView'

let ready: Promise<unknown> = Promise.resolve()

/**
 * Holds the cleaner's download until `first` settles. The start sets it to its first cover: the
 * sanitizer is not on that picture's way, and its bytes would share the line with the cover's.
 */
export function fetchCleanerAfter(first: Promise<unknown>): void {
  ready = first.catch(() => undefined)
}

/**
 * The cleaned view of rich text, with the cleaner and its rules: loaded once a fragment is to be shown
 * (and not before `fetchCleanerAfter`'s moment), or ahead once the first screen has settled.
 */
export const cleanView = lazyView(() => ready.then(() => import('./CleanHtml.vue') as Promise<{ default: Component }>))
