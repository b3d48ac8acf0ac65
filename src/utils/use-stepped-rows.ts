// A long list of heavy rows that starts at its top: a new list draws only its first screen in the task
// that fills it, and the rows below follow a few at a time after each paint, once the page has come in.
// Every row is drawn in the end, in order; no task draws more than one step.

import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { afterNextPaint } from '../platform/animation-frame'
import { afterEntrance } from '../platform/entrance-motion'

export interface SteppedRowsOptions<T> {
  keyOf: (item: T) => string | number
  /** Rows drawn at once: those that fill the first screen. */
  firstRows: number
  /** Rows added after each paint until all are drawn. */
  stepRows: number
  /** The list's element: the rows below the first screen wait for its page's entrance. */
  element?: Readonly<Ref<Element | null>>
}

export function useSteppedRows<T>(
  items: () => readonly T[],
  options: SteppedRowsOptions<T>,
): Readonly<Ref<readonly T[]>> {
  const count = shallowRef(0)
  let cancel = (): void => {}
  let stopped = false

  function step(): void {
    cancel = () => {}
    const total = items().length
    if (stopped || count.value >= total) return
    count.value = Math.min(total, count.value + options.stepRows)
    if (count.value < total) cancel = afterNextPaint(step)
  }

  function schedule(): void {
    cancel()
    if (count.value >= items().length) return
    let cancelPaint = (): void => {}
    const cancelWait = afterEntrance(options.element?.value ?? null, () => {
      cancelPaint = afterNextPaint(step)
    })
    cancel = () => {
      cancelWait()
      cancelPaint()
    }
  }

  /** Where the old first row stands among the first `within` rows of the new list; -1 when not there. */
  function shiftOf(first: T, list: readonly T[], within: number): number {
    const key = options.keyOf(first)
    const end = Math.min(list.length, within)
    for (let index = 0; index < end; index++) if (options.keyOf(list[index]) === key) return index
    return -1
  }

  watch(
    items,
    (list, before) => {
      // A reload of the same list keeps what is drawn, and as many more as came in at its top: the view
      // may be far down it. Another list starts again at its first screen.
      const shift = before?.length ? shiftOf(before[0], list, count.value) : -1
      const kept = shift >= 0 ? Math.max(count.value + shift, options.firstRows) : options.firstRows
      count.value = Math.min(list.length, kept)
      schedule()
    },
    { immediate: true },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
      cancel()
    })
  }

  return computed(() => {
    const list = items()
    return count.value >= list.length ? list : list.slice(0, count.value)
  })
}
