import type { CleanFragment } from './cleaner'

export type HtmlCleaner = (html: string) => CleanFragment

let cleaner: Promise<HtmlCleaner> | undefined

/**
 * The cleaner, loaded on first use: the sanitizer is kept out of the start route's scripts, so it
 * downloads beside the first service calls instead of before them.
 */
export function loadCleaner(): Promise<HtmlCleaner> {
  // The cleaning rules come in the same chunk as the sanitizer: nothing of either is in the start script.
  cleaner ??= import('./cleaner').then(
    ({ createCleaner }) => createCleaner(),
    (error: unknown) => {
      // A failed download is tried again by the next rich text shown.
      cleaner = undefined
      throw error
    },
  )
  return cleaner
}
