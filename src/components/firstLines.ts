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

/** The lines from the grid's top to the view's bottom, counted by the first line's height. */
function linesInView(grid: HTMLElement, scroller: HTMLElement): number | undefined {
  const line = grid.querySelector('.line')
  const height = line?.getBoundingClientRect().height ?? 0
  // A screen not laid out (covered, or not shown yet) gives no measure: every line is drawn.
  if (height <= 0 || scroller.clientHeight === 0) return undefined
  return Math.max(1, Math.ceil((scroller.getBoundingClientRect().bottom - grid.getBoundingClientRect().top) / height))
}

export function useFirstLines(options: FirstLinesOptions): FirstLines {
  const end = ref<number>()
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const scroller = (): HTMLElement | null | undefined => options.scroller?.value
  const scrolled = (event: Event): void => {
    if (event.target === scroller()) release()
  }
  function release(): void {
    clearTimeout(timer)
    document.removeEventListener('scroll', scrolled, true)
    end.value = undefined
  }
  // Measured once the first line is laid out, in the same task: the lines in view are drawn before
  // the frame, and only those.
  const measure = (): void => {
    const grid = options.grid.value
    const view = scroller()
    const lines = grid == null || view == null ? undefined : linesInView(grid, view)
    if (lines === undefined || lines >= options.count()) return release()
    end.value = lines
    // Seen on its way down, before the scroller's own listeners.
    document.addEventListener('scroll', scrolled, { capture: true, passive: true })
    // After the first cover's frame: work begun in that frame would hold it up.
    const cover = options.firstCover() ?? Promise.resolve()
    const atMost = new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURE_LEAD_MS)))
    void Promise.race([cover, atMost]).then(() => afterNextPaint(release))
  }
  watch(
    options.count,
    (count) => {
      if (started || !options.leads || count === 0 || scroller() == null) return
      started = true
      end.value = 1
      void nextTick(measure)
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
  return { end, release }
}
