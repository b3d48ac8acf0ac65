// The viewer's geometry: zoom and offset limits, the pinch's fixed point, finger positions.

export interface Point {
  x: number
  y: number
}

export interface ViewSize {
  width: number
  height: number
}

export const MIN_ZOOM = 1
export const MAX_ZOOM = 4
export const FALLBACK_SIZE: ViewSize = { width: 375, height: 667 }

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

function clampAxis(value: number, zoom: number, length: number): number {
  const limit = Math.max(0, ((zoom - 1) * length) / 2)
  return Math.min(limit, Math.max(-limit, value))
}

/** Keeps a zoomed picture from leaving the window: at most half its overhang either way. */
export function clampOffset(offset: Point, zoom: number, size: ViewSize): Point {
  return { x: clampAxis(offset.x, zoom, size.width), y: clampAxis(offset.y, zoom, size.height) }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

export interface PinchStart {
  distance: number
  zoom: number
  offset: Point
  midpoint: Point
}

/**
 * The zoom and offset of a pinch now: the picture point that lay under the starting midpoint stays
 * under the fingers' current midpoint.
 */
export function pinchTransform(
  start: PinchStart,
  fingers: [Point, Point],
  size: ViewSize,
): { zoom: number; offset: Point } {
  const zoom = clampZoom((start.zoom * distance(fingers[0], fingers[1])) / start.distance)
  const ratio = zoom / start.zoom
  const now = midpoint(fingers[0], fingers[1])
  const axis = (centre: number, origin: number, moved: number) => centre - (centre - origin) * ratio + moved
  const offset = {
    x: axis(start.midpoint.x - size.width / 2, start.offset.x, now.x - start.midpoint.x),
    y: axis(start.midpoint.y - size.height / 2, start.offset.y, now.y - start.midpoint.y),
  }
  return { zoom, offset: clampOffset(offset, zoom, size) }
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function pair(source: Record<string, unknown>, xKey: string, yKey: string): Point | null {
  const x = finiteNumber(source[xKey])
  const y = finiteNumber(source[yKey])
  return x === null || y === null ? null : { x, y }
}

/** A finger's position: its client position, else its page position, else its plain one. */
export function touchPoint(touch: unknown): Point | null {
  if (typeof touch !== 'object' || touch === null) return null
  const source = touch as Record<string, unknown>
  return pair(source, 'clientX', 'clientY') ?? pair(source, 'pageX', 'pageY') ?? pair(source, 'x', 'y')
}

/** The positions of a touch list, leaving out fingers without one. */
export function touchPoints(touches: ArrayLike<unknown> | null | undefined): Point[] {
  const points: Point[] = []
  for (let i = 0; i < (touches?.length ?? 0); i++) {
    const point = touchPoint(touches?.[i])
    if (point) points.push(point)
  }
  return points
}
