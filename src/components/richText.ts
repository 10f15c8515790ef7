import type { Component } from 'vue'
import { lazyView } from '../ui/lazyView'

/**
 * The cleaned view of rich text, with the cleaner and its rules: loaded as soon as a fragment is to be
 * shown, or ahead (`fetchCleanerAfter`, and once the first screen has settled).
 */
export const cleanView = lazyView(() => import('./CleanHtml.vue') as Promise<{ default: Component }>)

/**
 * Fetches the cleaner ahead once `first` settles. The start sets it to its first cover: the sanitizer
 * is not on that picture's way unless a fragment is shown before it, which loads it at once.
 */
export function fetchCleanerAfter(first: Promise<unknown>): void {
  void first.catch(() => undefined).then(() => cleanView.load())
}
