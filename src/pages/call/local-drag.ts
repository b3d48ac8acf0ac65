// Dragging the small local window: a move counts once it reaches 4 px in either direction, and the
// 120 × 240 window stays inside the page.

export interface Point {
  x: number
  y: number
}

export interface WindowSize {
  width: number
  height: number
}

export interface LocalDrag {
  start: Point
  left: number
  top: number
  moved: boolean
}

const WINDOW_WIDTH = 120
const WINDOW_HEIGHT = 240
const MOVE_THRESHOLD = 4
/** What a window that reads as 0 × 0 stands for. */
const FALLBACK_SIZE: WindowSize = { width: 375, height: 667 }

function within(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0))
}

export function startLocalDrag(start: Point, left: number, top: number): LocalDrag {
  return { start, left, top, moved: false }
}

/**
 * The window's place for a move to `point`; null while the move is still below the threshold. Without
 * a window size the place is not clamped.
 */
export function moveLocalDrag(drag: LocalDrag, point: Point, size: WindowSize | null): Point | null {
  const dx = point.x - drag.start.x
  const dy = point.y - drag.start.y
  if (!drag.moved && Math.abs(dx) < MOVE_THRESHOLD && Math.abs(dy) < MOVE_THRESHOLD) return null
  drag.moved = true
  return keepInside({ x: Math.round(drag.left + dx), y: Math.round(drag.top + dy) }, size)
}

/** The place kept inside a window of `size`; without a size, as it is. */
export function keepInside(place: Point, size: WindowSize | null): Point {
  if (!size) return place
  const box = size.width && size.height ? size : FALLBACK_SIZE
  return { x: within(place.x, box.width - WINDOW_WIDTH), y: within(place.y, box.height - WINDOW_HEIGHT) }
}

/** The first touch's point, else the first changed touch's; client coordinates, else screen ones. */
export function touchPoint(event: TouchEvent): Point | null {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0]
  if (!touch) return null
  const x = Number.isFinite(touch.clientX) ? touch.clientX : touch.screenX
  const y = Number.isFinite(touch.clientY) ? touch.clientY : touch.screenY
  return { x, y }
}
