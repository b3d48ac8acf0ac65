// A long list of equal-height rows drawn only around the part that is in view: the rows above and
// below stay as padding of the list element, so the scroll height and position are those of the
// whole list. The first drawn row's height, once measured, replaces the estimate; measuring waits for
// the next frame, so a render never forces a layout of its own. The first frame draws only what is in
// view and the margin follows one frame later; or, with `firstView.withMargin`, the first frame draws the
// margin too, and the measure that finds it covered draws nothing more: the first screen is drawn once.

import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { nextFrame } from '../platform/animation-frame'
import { viewportHeight, watchVisibleBand, type BandWatch, type VisibleBand } from '../platform/visible-band'
import { rowWindow, sameWindow, type RowWindow } from './row-window'

export interface WindowedListOptions {
  /** A row's height in px until a drawn row has been measured. */
  rowHeight: number
  /** Rows drawn beyond each edge of the part in view. */
  margin?: number
  /** Rows drawn before the list has been laid out; by default those that fill the window. */
  initialRows?: number
  /**
   * The list's top in the window before any layout, and the height of a bar over the window's bottom:
   * the first frame draws only the rows whose top shows above the bar, the rest follow a frame later.
   */
  firstView?: { top: number; barHeight: number; withMargin?: boolean }
}

export interface WindowedRow<T> {
  item: T
  index: number
}

export interface WindowedList<T> {
  rows: Readonly<Ref<WindowedRow<T>[]>>
  /** Padding in px for the rows not drawn, above and below. */
  padding: Readonly<Ref<{ paddingTop: string; paddingBottom: string }>>
}

const DEFAULT_MARGIN = 8
const DEFAULT_INITIAL_ROWS = 16
// Drawn beyond the margin before the first measure, for an estimate a row short.
const SPARE_ROWS = 1

/** Before any layout, the window's height (less what covers it) is the most of the list in view. */
function rowsFillingWindow(rowHeight: number, covered: number): number {
  const height = viewportHeight()
  return height > 0 ? Math.max(1, Math.ceil((height - covered) / rowHeight)) : DEFAULT_INITIAL_ROWS
}

export function useWindowedList<T>(
  items: () => readonly T[],
  element: Readonly<Ref<HTMLElement | null>>,
  options: WindowedListOptions,
): WindowedList<T> {
  const margin = options.margin ?? DEFAULT_MARGIN
  let rowHeight = options.rowHeight
  const barHeight = options.firstView?.barHeight ?? 0
  const covered = (options.firstView?.top ?? 0) + barHeight
  const withMargin = options.firstView?.withMargin === true
  // Until the list has been measured: only the rows the first screen needs, or those and the margin.
  const firstMargin = withMargin ? margin + SPARE_ROWS : 0
  let band: { top: number; bottom: number } = {
    top: 0,
    bottom: (options.initialRows ?? rowsFillingWindow(rowHeight, covered)) * rowHeight,
  }
  const current = shallowRef<RowWindow>(
    rowWindow({ count: items().length, rowHeight, ...band, margin: firstMargin }),
  )

  let measured = false
  let cancelMargin: (() => void) | null = null

  function update(): void {
    const next = rowWindow({
      count: items().length,
      rowHeight,
      ...band,
      margin: measured ? margin : firstMargin,
    })
    if (!sameWindow(next, current.value)) current.value = next
  }

  function firstTake(): void {
    if (withMargin) {
      const wanted = rowWindow({ count: items().length, rowHeight, ...band, margin })
      const drawn = current.value
      const covers =
        drawn.first <= wanted.first &&
        drawn.end >= wanted.end &&
        drawn.end - drawn.first <= wanted.end - wanted.first + margin
      if (covers) {
        // Only the padding may change, where the measured row height differs from the estimate.
        const count = items().length
        const kept = { ...drawn, before: drawn.first * rowHeight, after: (count - drawn.end) * rowHeight }
        if (!sameWindow(kept, drawn)) current.value = kept
        return
      }
    }
    const bottom = Math.max(band.top, band.bottom - barHeight)
    const inView = rowWindow({ count: items().length, rowHeight, top: band.top, bottom, margin: 0 })
    const drawn = current.value
    // The rows drawn before the measure stay when they cover the view: no second render this frame.
    if (drawn.first > inView.first || drawn.end < inView.end) current.value = inView
    cancelMargin = nextFrame(() => {
      cancelMargin = null
      update()
    })
  }

  function take(view: VisibleBand): void {
    const first = !measured
    measured = true
    band = { top: view.top, bottom: view.bottom }
    if (view.firstChildHeight > 0) rowHeight = view.firstChildHeight
    if (first) firstTake()
    else update()
  }

  let watching: BandWatch | null = null
  onMounted(() => {
    if (element.value) watching = watchVisibleBand(element.value, take)
  })
  onBeforeUnmount(() => {
    watching?.stop()
    cancelMargin?.()
  })

  // A new count moves the end now; the rows it draws are measured at the next frame.
  watch(
    () => items().length,
    () => {
      update()
      watching?.remeasure()
    },
  )

  const rows = computed(() => {
    const { first, end } = current.value
    return items()
      .slice(first, end)
      .map((item, offset) => ({ item, index: first + offset }))
  })
  const padding = computed(() => ({
    paddingTop: `${current.value.before}px`,
    paddingBottom: `${current.value.after}px`,
  }))
  return { rows, padding }
}
