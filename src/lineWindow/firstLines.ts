import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint, PICTURE_LEAD_MS } from '../ui/lazyLoading'

// A grid that opens its screen draws, in its first render, only the lines that reach into the view:
// laying out the others on a slow phone would hold up the frame that shows the first cover. They
// follow once that cover's frame has gone by, after a moment at most, or at once when the reader
// scrolls or moves the focus first. They lie below the view, so nothing seen moves when they come.
// A scroll draws them before the screen sees it: the screen would otherwise take the end of the
// lines drawn so far for the end of the list.

export interface FirstLinesOptions {
  /** Only a grid that leads its screen holds lines back. */
  readonly leads: boolean
  readonly grid: Readonly<Ref<HTMLElement | null>>
  readonly scroller: Readonly<Ref<HTMLElement | null>> | undefined
  /** How many lines the grid holds. */
  readonly count: () => number
  /** Settles once the first cover is in or has failed; undefined when it was not fetched ahead. */
  readonly firstCover: () => Promise<void> | undefined
}

export interface FirstLines {
  /** Where the drawn lines end while some are held back; undefined once every line is drawn. */
  readonly end: Readonly<Ref<number | undefined>>
  /** Draws every line now (a key moved the focus into the grid). */
  release(): void
}

export function useFirstLines(options: FirstLinesOptions): FirstLines {
  const end = ref<number>()
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const scrolled = (event: Event): void => void (event.target === options.scroller?.value && release())
  function release(): void {
    clearTimeout(timer)
    document.removeEventListener('scroll', scrolled, true)
    end.value = undefined
  }
  // Measured once the first line is laid out, in the same task: the lines from the grid's top to the
  // view's bottom are drawn before the frame, and only those. A screen not laid out (covered, not
  // shown yet) gives no measure: every line is drawn.
  function measure(): void {
    const [grid, view] = [options.grid.value, options.scroller?.value]
    const height = grid?.querySelector('.line')?.getBoundingClientRect().height ?? 0
    const lines = grid == null || view == null || height <= 0 ? Infinity : Math.ceil((view.getBoundingClientRect().bottom - grid.getBoundingClientRect().top) / height)
    if (lines >= options.count()) return release()
    end.value = Math.max(1, lines)
    // Seen on its way down, before the scroller's own listeners.
    document.addEventListener('scroll', scrolled, { capture: true, passive: true })
    // After the first cover's frame: work begun in that frame would hold it up.
    const atMost = new Promise((resolve) => (timer = setTimeout(resolve, PICTURE_LEAD_MS)))
    void Promise.race([options.firstCover(), atMost]).then(() => afterNextPaint(release))
  }
  watch(
    options.count,
    (count) => {
      if (started || !options.leads || count === 0 || options.scroller?.value == null) return
      started = true
      end.value = 1
      void nextTick(measure)
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
  return { end, release }
}
