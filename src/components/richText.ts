import type { Component } from 'vue'
import { lazyView, type LazyView } from '../ui/lazyView'

const view = lazyView(() => import('./CleanHtml.vue') as Promise<{ default: Component }>)
// Open once the start's first cover is on screen (or the start has left its first screen): until then
// a fragment shown waits for it, since the cleaner's bytes would share that picture's line.
let gate: Promise<unknown> = Promise.resolve()

/**
 * The cleaned view of rich text, with the cleaner and its rules: loaded as soon as a fragment is to be
 * shown (past `holdCleanerUntil`), or ahead once the first screen has settled.
 */
export const cleanView: LazyView = {
  view: view.view,
  load: () => void gate.then(() => view.load()),
}

/**
 * A fragment shown before `first` settles waits for it to ask for the cleaner. The start sets it to
 * its first cover: the sanitizer is not on that picture's way. Nothing is fetched ahead here: on a
 * start elsewhere the cleaner's bytes would share the line with that screen's first picture.
 */
export function holdCleanerUntil(first: Promise<unknown>): void {
  gate = first.catch(() => undefined)
}
