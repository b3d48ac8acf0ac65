// Where a message's menu stands. On a phone it floats above or below the pressed bubble with an arrow
// under the bubble's centre; inside the desktop shell it opens at the pointer, kept inside the window.

/** The phone menu's size as the placement assumes it. */
const PHONE_MENU_HEIGHT = 148
const PHONE_MENU_WIDTH = 320
/** The menu's height plus the arrow's room. */
const ABOVE_OFFSET = 158
const BELOW_GAP = 10
const TOP_LIMIT = 80
const SIDE_GAP = 20
const ARROW_HALF = 7
const ARROW_MIN = 10
const ARROW_MAX = PHONE_MENU_WIDTH - 14
const EDGE = 8

export interface BubbleBox {
  top: number
  bottom: number
  /** Horizontal centre. */
  centre: number
}

export interface PhoneMenuInput {
  /** The bubble's box; null when it could not be measured. */
  bubble: BubbleBox | null
  /** The touch's vertical position, standing in for an unmeasured bubble. */
  pointY: number
  own: boolean
  windowWidth: number
  windowHeight: number
  panelLeft: number
}

export interface PhoneMenuPlace {
  top: number
  /** The side the menu keeps its 20 px to: the right for an own message, else the left. */
  side: 'left' | 'right'
  /** Left edge for a peer's message, distance from the right edge for an own one. */
  inset: number
  arrow: 'up' | 'down'
  /** The arrow's distance from the menu's edge on `side`. */
  arrowOffset: number
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

export function phoneMenuPlace(input: PhoneMenuInput): PhoneMenuPlace {
  const bubble = input.bubble ?? { top: input.pointY, bottom: input.pointY, centre: input.windowWidth / 2 }
  let top: number
  let arrow: 'up' | 'down'
  if (bubble.top - ABOVE_OFFSET >= TOP_LIMIT) {
    top = bubble.top - ABOVE_OFFSET
    arrow = 'down'
  } else {
    top = bubble.bottom + BELOW_GAP
    arrow = 'up'
    if (top + PHONE_MENU_HEIGHT > input.windowHeight - BELOW_GAP) {
      top = Math.max(TOP_LIMIT, input.windowHeight - ABOVE_OFFSET)
      arrow = 'down'
    }
  }
  const arrowOffset = input.own
    ? Math.max(ARROW_MIN, input.windowWidth - SIDE_GAP - bubble.centre - ARROW_HALF)
    : bubble.centre - input.panelLeft - SIDE_GAP - ARROW_HALF
  return {
    top,
    side: input.own ? 'right' : 'left',
    inset: input.own ? SIDE_GAP : input.panelLeft + SIDE_GAP,
    arrow,
    arrowOffset: clamp(arrowOffset, ARROW_MIN, ARROW_MAX),
  }
}

export interface PointerMenuInput {
  x: number
  y: number
  width: number
  height: number
  windowWidth: number
  windowHeight: number
}

/** The shell's menu at the pointer: moved left and up where it would pass the window's edge less 8 px. */
export function pointerMenuPlace(input: PointerMenuInput): { left: number; top: number } {
  let left = input.x
  let top = input.y
  if (left + input.width > input.windowWidth - EDGE) {
    left = Math.max(EDGE, input.windowWidth - EDGE - input.width)
  }
  if (top + input.height > input.windowHeight - EDGE) {
    top = Math.max(0, input.windowHeight - EDGE - input.height)
  }
  return { left: Math.round(left), top: Math.max(0, Math.round(top)) }
}

/** The shell's file menu at the pointer: flipped left past the right edge, then held 8 px inside. */
export function fileMenuPlace(input: PointerMenuInput): { left: number; top: number } {
  const axis = (point: number, size: number, limit: number): number => {
    const moved = point + size > limit - EDGE ? point - size : point
    return clamp(moved, EDGE, limit - size - EDGE)
  }
  return {
    left: axis(input.x, input.width, input.windowWidth),
    top: axis(input.y, input.height, input.windowHeight),
  }
}
