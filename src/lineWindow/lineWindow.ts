import { observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { CardRow } from '../common/records/cards'
import { afterNextPaint } from '../ui/lazyLoading'
import { nextLines, sameLines, withFocusRoom, type LineRanges, type Lines } from './drawnLines'

// The lines a grid draws once its list grows; loaded with the first append, since the virtualizer
// is larger than what the start route has left.
//
// Lines are drawn one per frame: laying out a line of cards takes a slow phone most of a frame, so
// a page is drawn over a few frames rather than in one long one. Only the lines near the view are
// drawn, the others being room kept by the grid's padding: an append then costs the same at the
// hundredth page as at the fifth, and the elements stay as many as the view holds.

/** The drawn lines, and the room the lines above and below them take (the grid's padding). */
export interface LineSpan extends Lines {
  readonly room: { readonly paddingTop: string; readonly paddingBottom: string }
}

export interface LineWindow {
  readonly span: Readonly<Ref<LineSpan>>
  /** Whether lines are still to be drawn or dropped for where the view is now. */
  readonly filling: Readonly<Ref<boolean>>
  /** A card of the grid took the focus: the lines either side of its line are drawn before the next key. */
  focusMoved(): void
}

export interface LineWindowOptions {
  readonly scroller: HTMLElement
  readonly grid: Readonly<Ref<HTMLElement | null>>
  readonly rows: () => CardRow[]
  /** The lines drawn while this script came, of the list whose first row is `head`. */
  readonly held: Lines & { readonly head: CardRow }
  /** The line of the card that has the focus; undefined when no card of the grid has it. */
  readonly focusedLine: () => number | undefined
}

type LineVirtualizer = Virtualizer<HTMLElement, Element>

/** The grid's measures: its top in the scroller, the view's height, and a line's height. */
function useGridMeasures(options: LineWindowOptions, count: () => number) {
  const { scroller } = options
  const lineHeight = ref(0)
  const gridTop = ref(0)
  const viewHeight = ref(0)
  // Read after a frame, where layout is clean and reading costs nothing. What lies above the grid
  // (a note, a header) may change with a page.
  function measure(): void {
    const grid = options.grid.value
    if (grid === null || scroller.clientHeight === 0) return
    gridTop.value = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    viewHeight.value = scroller.clientHeight
    // Every line holds the same cells; a line of fillers alone is shorter and is not taken.
    for (const line of grid.children) {
      if (line.querySelector('.card') === null) continue
      const height = line.getBoundingClientRect().height
      if (height > 0) lineHeight.value = height
      return
    }
  }
  measure()
  watch(count, () => afterNextPaint(measure))
  return { lineHeight, gridTop, viewHeight, measure }
}

/** The lines in the view and near it, from the virtualizer; the last known while the screen is covered. */
function useLineRanges(options: LineWindowOptions, count: () => number, measures: ReturnType<typeof useGridMeasures>) {
  const { scroller } = options
  const { lineHeight, gridTop, viewHeight, measure } = measures
  let inView: Range | undefined
  const virtualizer = useVirtualizer<HTMLElement, Element>(
    computed(() => {
      const view = lineHeight.value > 0 ? Math.ceil(viewHeight.value / lineHeight.value) : 1
      return {
        count: count(),
        getScrollElement: () => scroller,
        estimateSize: () => lineHeight.value,
        scrollMargin: gridTop.value,
        initialOffset: () => scroller.scrollTop,
        // Near: a view above, two below, where the list grows. Pictures then start a view before
        // they show (`LAZY_MARGIN`), and an appended page is drawn before a fast scroll reaches it.
        overscan: 0,
        rangeExtractor: (range: Range) => {
          inView = range
          const [first, end] = [Math.max(0, range.startIndex - view), Math.min(range.count, range.endIndex + 1 + 2 * view)]
          return Array.from({ length: end - first }, (_, index) => first + index)
        },
        // A new width gives new line heights.
        observeElementRect: (instance: LineVirtualizer, report: (rect: { width: number; height: number }) => void) =>
          observeElementRect(instance, (rect) => {
            report(rect)
            afterNextPaint(measure)
          }),
      }
    }),
  )
  watch(lineHeight, () => virtualizer.value.measure())

  // A covered screen has no box, so no range: its lines stay as they were, and are there when it
  // shows again.
  let last: LineRanges | undefined
  return computed((): LineRanges | undefined => {
    const items = virtualizer.value.getVirtualItems()
    if (items.length > 0 && inView !== undefined && lineHeight.value > 0) {
      last = {
        inView: { first: inView.startIndex, end: inView.endIndex + 1 },
        near: { first: items[0].index, end: items[items.length - 1].index + 1 },
      }
    }
    return last
  })
}

// A card that has the focus and whose line goes (scrolled far away by other means than the
// keyboard) hands it to the grid, so that the next Tab goes on from the grid's drawn cards
// rather than from the top of the screen.
function keepFocus(options: LineWindowOptions, next: Lines): void {
  const grid = options.grid.value
  const line = options.focusedLine()
  if (grid === null || line === undefined || (line >= next.first && line < next.end)) return
  grid.tabIndex = -1
  grid.focus({ preventScroll: true })
}

export function useLineWindow(options: LineWindowOptions): LineWindow {
  const count = (): number => options.rows().length
  const measures = useGridMeasures(options, count)
  const { lineHeight, measure } = measures
  const ranges = useLineRanges(options, count, measures)

  // Another kind's list, shown while this script came, was drawn whole.
  const { held } = options
  const span = shallowRef<Lines>(options.rows()[0] === held.head ? { first: held.first, end: held.end } : { first: 0, end: count() })
  // Every change of the drawn lines waits for a task after a frame, and adds one line: its
  // rendering then has a task of its own and its layout the next frame. In a jump (a fling, back
  // to the top) the view fills a line a frame.
  let scheduled = false
  // A step already asked for when the grid goes finds nothing to draw.
  let gone = false
  onScopeDispose(() => void (gone = true))
  const filling = ref(true)
  function step(): void {
    scheduled = false
    if (gone) return
    measure()
    const all = { first: 0, end: count() }
    // Without a range (a covered screen, no line measured yet) the lines below are drawn as they come.
    const view = ranges.value ?? { inView: span.value, near: all }
    const { near } = view
    const stepped = nextLines(span.value, view)
    // A focused card near the view keeps its room; one left far behind (scrolled away by other
    // means than the keyboard) goes with its line.
    const focused = options.focusedLine()
    const next = focused !== undefined && focused >= near.first && focused < near.end ? withFocusRoom(stepped, focused, count()) : stepped
    keepFocus(options, next)
    if (sameLines(next, span.value)) {
      filling.value = false
      return
    }
    span.value = next
    schedule()
  }
  // Keys come faster than frames: the room is drawn in the task of the focus, so the browser's next
  // move finds its card. Vue renders it in the microtask after this handler, before the next key.
  function focusMoved(): void {
    const focused = options.focusedLine()
    if (focused === undefined) return
    const next = withFocusRoom(span.value, focused, count())
    if (sameLines(next, span.value)) return
    span.value = next
    schedule()
  }
  function schedule(): void {
    if (scheduled) return
    scheduled = true
    filling.value = true
    afterNextPaint(step)
  }
  watch([count, ranges], schedule, { immediate: true })
  // A page that comes while a card of the last line has the focus: its first line is drawn with it,
  // in the same render (this runs before the grid's), for a key that comes at once.
  watch(count, focusMoved)
  // Another list (another kind) is drawn at once, as far as it is near, as a list that opens.
  watch(
    () => options.rows()[0],
    () => {
      span.value = ranges.value?.near ?? { first: 0, end: count() }
    },
  )

  const shown = computed(() => {
    const { first, end } = span.value
    const [before, after] = [first * lineHeight.value, Math.max(0, count() - end) * lineHeight.value]
    return { first, end, room: { paddingTop: `${before}px`, paddingBottom: `${after}px` } }
  })
  return { span: shown, filling, focusMoved }
}
