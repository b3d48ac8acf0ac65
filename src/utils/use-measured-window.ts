// A list of rows of different heights, drawn only around the part in view. Each row is drawn when it
// comes into the list and measured there; a measured row far from the view gives way to a gap of its
// measured height, so the scroll height and every scroll position stay those of the whole list. The
// view marks each drawn piece, and the end of the list, with `data-piece` = the piece's key.

import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { nextFrame } from '../platform/animation-frame'
import { pieceLayout } from '../platform/visible-band'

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

export function useMeasuredWindow<T>(options: MeasuredWindowOptions<T>): MeasuredWindow<T> {
  const margin = options.margin ?? DEFAULT_MARGIN
  // The space each row takes, from its top to the next piece's: margins between rows included.
  const extents = new Map<string, number>()
  const collapsed = shallowRef<ReadonlySet<string>>(new Set())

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
      if (extent === undefined) continue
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
      if (!collapsed.value.has(key)) {
        gap = null
        out.push({ kind: 'row', key, item })
      } else if (gap) {
        gap.height += extents.get(key) ?? 0
      } else {
        gap = { kind: 'gap', key: GAP_PREFIX + key, height: extents.get(key) ?? 0 }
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
  onScopeDispose(() => cancelFrame?.())

  return { pieces, endKey: END_KEY, update }
}
