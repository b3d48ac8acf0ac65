// The long-press on a row's body that opens the message menu, and the right click that does so at once.
import { getCurrentScope, onScopeDispose } from 'vue'
import { vibrateShort } from '../../../platform/system'

export const LONG_PRESS_MS = 800
/** A touch that strays further than this is a scroll or a swipe. */
export const MOVE_TOLERANCE_PX = 6
/** A press this soon after the list scrolled is the end of a fling, not a press. */
export const SCROLL_QUIET_MS = 400

export interface PressPoint {
  x: number
  y: number
}

interface PointLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

/** What the handlers read of a touch or mouse event; the browser's events fit it. */
export interface PressEvent {
  touches?: ArrayLike<PointLike>
  clientX?: number
  clientY?: number
  preventDefault(): void
  stopPropagation(): void
}

export interface LongPressOptions<T> {
  /** When the list last scrolled, in ms. */
  lastScrollAt: () => number
  open: (target: T, point: PressPoint) => void
  now?: () => number
}

function coordinate(client: number | undefined, page: number | undefined): number {
  if (typeof client === 'number' && Number.isFinite(client)) return client
  if (typeof page === 'number' && Number.isFinite(page)) return page
  return 0
}

function touchPoint(event: PressEvent): PressPoint {
  const touch = event.touches?.[0]
  if (!touch) return { x: 0, y: 0 }
  return { x: coordinate(touch.clientX, touch.pageX), y: coordinate(touch.clientY, touch.pageY) }
}

export function useRowLongPress<T>(options: LongPressOptions<T>) {
  const now = options.now ?? Date.now
  let start: PressPoint = { x: 0, y: 0 }
  let moved = false
  let fired = false
  let touching = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const scrolledLately = (): boolean => now() - options.lastScrollAt() < SCROLL_QUIET_MS

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function onTouchStart(event: PressEvent, target: T): void {
    start = touchPoint(event)
    moved = false
    fired = false
    touching = true
    cancel()
    if (scrolledLately()) return
    const point = start
    timer = setTimeout(() => {
      timer = undefined
      if (moved || scrolledLately()) return
      fired = true
      vibrateShort()
      options.open(target, point)
    }, LONG_PRESS_MS)
  }

  function onTouchMove(event: PressEvent): void {
    const point = touchPoint(event)
    if (Math.abs(point.x - start.x) > MOVE_TOLERANCE_PX || Math.abs(point.y - start.y) > MOVE_TOLERANCE_PX) {
      moved = true
      cancel()
    }
  }

  function onTouchEnd(event: PressEvent): void {
    cancel()
    touching = false
    if (!fired) return
    fired = false
    event.preventDefault()
    event.stopPropagation()
  }

  function onContextMenu(event: PressEvent, target: T): void {
    event.preventDefault()
    event.stopPropagation()
    // A finger held down makes the browser send its own context menu; the timer above decides.
    if (touching) return
    options.open(target, { x: coordinate(event.clientX, undefined), y: coordinate(event.clientY, undefined) })
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { onTouchStart, onTouchMove, onTouchEnd, onContextMenu, cancel }
}
