// A long list of equal-height rows drawn only around the part that is in view: the rows above and
// below stay as padding of the list element, so the scroll height and position are those of the
// whole list. The first drawn row's height, once measured, replaces the estimate.

import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { visibleBandNow, watchVisibleBand, type VisibleBand } from '../platform/visible-band'
import { rowWindow, sameWindow, type RowWindow } from './row-window'

export interface WindowedListOptions {
  /** A row's height in px until a drawn row has been measured. */
  rowHeight: number
  /** Rows drawn beyond each edge of the part in view. */
  margin?: number
  /** Rows drawn before the list has been laid out. */
  initialRows?: number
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
const DEFAULT_INITIAL_ROWS = 20

export function useWindowedList<T>(
  items: () => readonly T[],
  element: Readonly<Ref<HTMLElement | null>>,
  options: WindowedListOptions,
): WindowedList<T> {
  const margin = options.margin ?? DEFAULT_MARGIN
  let rowHeight = options.rowHeight
  let band: { top: number; bottom: number } = {
    top: 0,
    bottom: (options.initialRows ?? DEFAULT_INITIAL_ROWS) * rowHeight,
  }
  const current = shallowRef<RowWindow>(rowWindow({ count: items().length, rowHeight, ...band, margin: 0 }))

  function update(): void {
    const next = rowWindow({ count: items().length, rowHeight, ...band, margin })
    if (!sameWindow(next, current.value)) current.value = next
  }

  function take(measured: VisibleBand | null): void {
    if (!measured) return
    band = { top: measured.top, bottom: measured.bottom }
    if (measured.firstChildHeight > 0) rowHeight = measured.firstChildHeight
    update()
  }

  let stop = (): void => {}
  onMounted(() => {
    if (element.value) stop = watchVisibleBand(element.value, take)
  })
  onBeforeUnmount(() => stop())

  // A new count moves the end; the rows it draws may also change the measured height.
  watch(
    () => items().length,
    () => {
      update()
      void nextTick(() => {
        if (element.value) take(visibleBandNow(element.value))
      })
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
