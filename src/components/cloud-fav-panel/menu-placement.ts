// Where the favourite menu stands: above the pressed bubble when there is room, else below it, and
// its arrow under the bubble's centre.

export const MENU_HEIGHT = 76
export const MENU_RIGHT = 20

export interface MenuPlacement {
  top: number
  /** From the menu's right edge. */
  arrowRight: number
  /** "down" when the menu stands above the bubble. */
  arrow: 'up' | 'down'
}

export interface BubbleBox {
  top: number
  bottom: number
  centre: number
}

const ARROW_MIN = 10
const ARROW_MAX = 206
const ABOVE_GAP = 86
const BELOW_GAP = 10
const TOP_MARGIN = 80

/** `box` is null when the bubble could not be measured: the press point and the window's middle stand in. */
export function placeMenu(
  box: BubbleBox | null,
  pressY: number,
  window: { width: number; height: number },
): MenuPlacement {
  const { width, height } = window
  const top = box?.top ?? pressY
  const bottom = box?.bottom ?? pressY
  const centre = box?.centre ?? width / 2
  const arrowRight = Math.min(ARROW_MAX, Math.max(ARROW_MIN, width - 27 - centre))
  if (top - ABOVE_GAP >= TOP_MARGIN) return { top: top - ABOVE_GAP, arrowRight, arrow: 'down' }
  const below = bottom + BELOW_GAP
  if (height > 0 && below + MENU_HEIGHT > height - BELOW_GAP) {
    return { top: Math.max(TOP_MARGIN, height - ABOVE_GAP), arrowRight, arrow: 'down' }
  }
  return { top: below, arrowRight, arrow: 'up' }
}

interface PointLike {
  clientY?: number
  pageY?: number
}

export interface PressedEvent extends PointLike {
  touches?: ArrayLike<PointLike>
  changedTouches?: ArrayLike<PointLike>
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The event's `clientY`, else the first touch's (or changed touch's) `clientY`, else its `pageY`, else 0. */
export function pressY(event: PressedEvent): number {
  if (given(event.clientY)) return event.clientY
  const touch = event.touches?.[0] ?? event.changedTouches?.[0]
  if (touch && given(touch.clientY)) return touch.clientY
  if (touch && given(touch.pageY)) return touch.pageY
  return given(event.pageY) ? event.pageY : 0
}
