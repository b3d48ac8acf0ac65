// The bubble's drag: more than 5 px in either direction makes a drag, and the 56 × 84 box (the disc and
// its label) stays inside the window, also after the window narrows. Until the first drag the bubble has
// no place of its own.

export interface Point {
  x: number
  y: number
}

export interface BubblePlace {
  left: number
  top: number
}

export interface BubbleDrag {
  start: Point
  left: number
  top: number
  width: number
  height: number
}

const BOX_WIDTH = 56
const BOX_HEIGHT = 84
const EDGE_GAP = 16
const DRAG_THRESHOLD = 5

function within(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0))
}

/** A press at `point`; `place` is null while the bubble stands at its default place. */
export function pressBubble(
  point: Point,
  place: BubblePlace | null,
  window: { width: number; height: number },
): BubbleDrag {
  const size = window.width && window.height ? window : { width: 375, height: 667 }
  return {
    start: point,
    // A place left in a wider window shows at the edge of this one, and the drag starts from there.
    left: place ? within(place.left, size.width - BOX_WIDTH) : size.width - BOX_WIDTH - EDGE_GAP,
    top: place ? within(place.top, size.height - BOX_HEIGHT) : (size.height - BOX_HEIGHT) / 2,
    width: size.width,
    height: size.height,
  }
}

/** Whether a move to `point` makes the press a drag. */
export function isBubbleDrag(drag: BubbleDrag, point: Point): boolean {
  return (
    Math.abs(point.x - drag.start.x) > DRAG_THRESHOLD || Math.abs(point.y - drag.start.y) > DRAG_THRESHOLD
  )
}

export function bubblePlace(drag: BubbleDrag, point: Point): BubblePlace {
  return {
    left: within(drag.left + point.x - drag.start.x, drag.width - BOX_WIDTH),
    top: within(drag.top + point.y - drag.start.y, drag.height - BOX_HEIGHT),
  }
}
