// Where the context menu opens: at the press, moved to the other side of it where it would leave the
// window, and kept 8 px inside the edges.

export const MENU_WIDTH = 200
export const MENU_HEIGHT = 260
const EDGE = 8
const DEFAULT_POINT = 100
const DEFAULT_WIDTH = 360
const DEFAULT_HEIGHT = 640

export interface MenuPoint {
  x: number
  y: number
}

interface PointSource {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

/** A touch or mouse event as far as the menu reads it. */
export interface MenuEvent extends PointSource {
  preventDefault?: () => void
  touches?: ArrayLike<PointSource>
  changedTouches?: ArrayLike<PointSource>
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function firstTouch(event: MenuEvent): PointSource | undefined {
  if (event.touches && event.touches.length > 0) return event.touches[0]
  if (event.changedTouches && event.changedTouches.length > 0) return event.changedTouches[0]
  return undefined
}

/** The touch's client point, else its page point; a mouse event's client point; 100 where missing. */
export function eventPoint(event: MenuEvent): MenuPoint {
  const touch = firstTouch(event)
  if (touch) {
    return {
      x: given(touch.clientX) ? touch.clientX : given(touch.pageX) ? touch.pageX : DEFAULT_POINT,
      y: given(touch.clientY) ? touch.clientY : given(touch.pageY) ? touch.pageY : DEFAULT_POINT,
    }
  }
  return {
    x: given(event.clientX) ? event.clientX : DEFAULT_POINT,
    y: given(event.clientY) ? event.clientY : DEFAULT_POINT,
  }
}

/** The menu's top-left corner for a press at `point`; the point itself when the window size is unknown. */
export function menuPosition(point: MenuPoint, window: { width: number; height: number } | null): MenuPoint {
  if (!window) return point
  const width = window.width || DEFAULT_WIDTH
  const height = window.height || DEFAULT_HEIGHT
  let { x, y } = point
  if (x + MENU_WIDTH > width) x -= MENU_WIDTH
  if (y + MENU_HEIGHT > height) y -= MENU_HEIGHT
  return {
    x: Math.max(EDGE, Math.min(x, width - MENU_WIDTH - EDGE)),
    y: Math.max(EDGE, Math.min(y, height - MENU_HEIGHT - EDGE)),
  }
}
