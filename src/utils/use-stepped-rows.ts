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

  watch(
    items,
    (list, before) => {
      // A reload of the same list keeps what is drawn (the view may be far down it); another list
      // starts again at its first screen.
      const sameList =
        !!before?.length && !!list.length && options.keyOf(list[0]) === options.keyOf(before[0])
      const kept = sameList ? Math.max(count.value, options.firstRows) : options.firstRows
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
