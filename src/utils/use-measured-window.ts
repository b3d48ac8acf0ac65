// A list of rows of different heights, drawn only around the part in view. Each row is drawn when it
// comes into the list and measured there; a measured row far from the view gives way to a gap of its
// measured height, so the scroll height and every scroll position stay those of the whole list. The
// view marks each drawn piece, and the end of the list, with `data-piece` = the piece's key.
// Rows that fill an empty list at once can be drawn from the end: the last few before the first paint,
// the ones above them, far from a view that starts at the end, in steps after it once the page has
// come in.

import { computed, nextTick, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { nextFrame } from '../platform/animation-frame'
import { afterEntrance } from '../platform/entrance-motion'
import { distanceToEnd, keepDistanceToEnd, pieceLayout } from '../platform/visible-band'

export type WindowPiece<T> =
  { kind: 'row'; key: string; item: T } | { kind: 'gap'; key: string; height: number }

export interface MeasuredWindowOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T) => string
  /** The element that scrolls the list; the pieces are its direct children. */
  scroller: Readonly<Ref<HTMLElement | null>>
  /** Rows within this many px of the view stay drawn; past twice as many they give way. */
  margin?: number
  /** Up to this many rows every row is drawn. */
  drawAllUpTo?: number
  /**
   * Rows that come into a list drawing none: only the last this many are drawn before the browser
   * paints (this many more at a time while they leave the view open), the others after it, `stepRows`
   * after each paint, with the end of the list kept where it was in the view.
   */
  firstRows?: number
  /** How many held rows each step after the first paint draws; twice `firstRows` by default. */
  stepRows?: number
}

export interface MeasuredWindow<T> {
  pieces: Readonly<Ref<WindowPiece<T>[]>>
  /** The `data-piece` of the element that follows the last row. */
  endKey: string
  /** Measures again and moves the window; the view calls it at each scroll. */
  update(): void
}

const GAP_PREFIX = 'gap:'
const END_KEY = 'end:'
const DEFAULT_MARGIN = 1000
// The space a row not drawn yet holds for itself, so that the positions near the top stay far from it.
const HELD_ROW_PX = 80

export function useMeasuredWindow<T>(options: MeasuredWindowOptions<T>): MeasuredWindow<T> {
  const margin = options.margin ?? DEFAULT_MARGIN
  // The space each row takes, from its top to the next piece's: margins between rows included.
  const extents = new Map<string, number>()
  const collapsed = shallowRef<ReadonlySet<string>>(new Set())
  // Rows of a first fill that wait for the first paint.
  const held = shallowRef<ReadonlySet<string>>(new Set())

  function measure(): { top: number; bottom: number; start: number } | null {
    const element = options.scroller.value
    const layout = element ? pieceLayout(element) : null
    if (!layout || layout.pieces.length === 0) return null
    const { pieces } = layout
    for (let index = 0; index < pieces.length - 1; index++) {
      const { key, top } = pieces[index]
      if (!key.startsWith(GAP_PREFIX) && key !== END_KEY) extents.set(key, pieces[index + 1].top - top)
    }
    return { top: layout.top, bottom: layout.bottom, start: pieces[0].top }
  }

  function update(): void {
    const items = options.items()
    // A short list is drawn whole and costs no measuring.
    if (items.length <= (options.drawAllUpTo ?? 0)) {
      if (collapsed.value.size > 0) collapsed.value = new Set()
      return
    }
    const view = measure()
    if (!view) return
    // Rows that left the list take their measures with them.
    if (extents.size > 2 * items.length + 50) {
      const kept = new Set(items.map(options.keyOf))
      for (const key of extents.keys()) if (!kept.has(key)) extents.delete(key)
    }
    const before = collapsed.value
    const next = new Set<string>()
    let position = view.start
    for (const item of items) {
      const key = options.keyOf(item)
      const extent = extents.get(key)
      if (extent === undefined) {
        if (held.value.has(key)) position += HELD_ROW_PX
        continue
      }
      const top = position
      position += extent
      const reach = before.has(key) ? margin : 2 * margin
      if (position < view.top - reach || top > view.bottom + reach) next.add(key)
    }
    const changed = next.size !== before.size || [...next].some((key) => !before.has(key))
    if (changed) collapsed.value = next
  }

  const pieces = computed(() => {
    const out: WindowPiece<T>[] = []
    let gap: { kind: 'gap'; key: string; height: number } | null = null
    for (const item of options.items()) {
      const key = options.keyOf(item)
      const waiting = held.value.has(key)
      if (!waiting && !collapsed.value.has(key)) {
        gap = null
        out.push({ kind: 'row', key, item })
        continue
      }
      const height = extents.get(key) ?? (waiting ? HELD_ROW_PX : 0)
      if (gap) gap.height += height
      else {
        gap = { kind: 'gap', key: GAP_PREFIX + key, height }
        out.push(gap)
      }
    }
    return out
  })

  // At the frame after each render (where the browser lays out anyway): new rows get measured, and
  // rows the list pushed far away give way.
  let cancelFrame: (() => void) | null = null
  watch(pieces, () => {
    cancelFrame ??= nextFrame(() => {
      cancelFrame = null
      update()
    })
  })

  let cancelRelease: (() => void) | null = null
  let cancelFill: (() => void) | null = null

  /** Draws the last `count` held rows, all of them by default, keeping the end of the list in the view. */
  function release(count = Infinity): void {
    if (held.value.size === 0) return
    const element = options.scroller.value
    const distance = element ? distanceToEnd(element) : null
    const keys = options
      .items()
      .map(options.keyOf)
      .filter((key) => held.value.has(key))
    const left = new Set(keys.slice(0, Math.max(0, keys.length - count)))
    if (left.size === 0) {
      cancelRelease?.()
      cancelRelease = null
    }
    held.value = left
    if (element && distance !== null) void nextTick(() => keepDistanceToEnd(element, distance))
  }

  /** After each render of a first fill: while the drawn rows do not fill the view, more of them come in. */
  function releaseUnlessFilled(): void {
    if (held.value.size === 0) return
    const element = options.scroller.value
    const layout = element ? pieceLayout(element) : null
    const first = layout?.pieces.find((piece) => !piece.key.startsWith(GAP_PREFIX))
    const end = layout?.pieces.find((piece) => piece.key === END_KEY)
    if (layout && first && end && end.top - first.top >= layout.bottom - layout.top) return
    if (!layout) return release()
    release(options.firstRows)
    void nextTick(releaseUnlessFilled)
  }

  function hold(items: readonly T[]): void {
    const first = options.firstRows ?? 0
    if (first <= 0 || items.length <= first) return
    cancelRelease?.()
    held.value = new Set(items.slice(0, items.length - first).map(options.keyOf))
    // Measured in the frame's callbacks, before its paint, where the browser lays the new rows out
    // anyway: not in the task that rendered them, which would then hold a forced layout of its own.
    cancelFill?.()
    cancelFill = nextFrame(() => {
      cancelFill = null
      releaseUnlessFilled()
    })
    // The rows above the view wait while the page comes in, so that its transition has the main
    // thread to itself.
    let cancelWait = (): void => {}
    cancelRelease = () => cancelWait()
    // Run at once when nothing comes in: then the steps have set their own cancel.
    cancelWait = afterEntrance(options.scroller.value, () => releaseAfterPaint(options.stepRows ?? 2 * first))
  }

  /** After each paint, the next `count` held rows, nearest the view first, until none is left. */
  function releaseAfterPaint(count: number): void {
    let timer: ReturnType<typeof setTimeout> | undefined
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    const cancel = nextFrame(
      () =>
        (timer = setTimeout(() => {
          release(count)
          if (held.value.size > 0) releaseAfterPaint(count)
        }, 0)),
    )
    cancelRelease = () => {
      cancel()
      clearTimeout(timer)
    }
  }

  watch(
    () => options.items(),
    (items, before) => {
      if (items.length === 0) release()
      else if (!before || before.length === 0) hold(items)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    cancelFrame?.()
    cancelRelease?.()
    cancelFill?.()
  })

  return { pieces, endKey: END_KEY, update }
}
