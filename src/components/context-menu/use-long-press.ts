// A long press that opens a context menu, and the right click that opens it at once. Once the press has
// fired, the click and the browser's own menu that follow the lift are swallowed wherever they land: the
// menu opened meanwhile lies under the finger, and its mask would take the click as a close.
import { getCurrentScope, onScopeDispose } from 'vue'
import { vibrateShort } from '../../platform/system'

/** The click that ends a press comes this soon after the lift, if at all. */
const SWALLOW_AFTER_LIFT_MS = 600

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
  cancelable?: boolean
  preventDefault(): void
  stopPropagation(): void
}

export interface LongPressOptions<T> {
  /** How long the finger stays down. */
  delayMs: number
  /** A touch that strays further than this, on either axis, is a scroll or a swipe. */
  moveTolerancePx: number
  open: (target: T, point: PressPoint) => void
  /** When the list last scrolled, in ms: a press this soon after is the end of a fling. */
  lastScrollAt?: () => number
  scrollQuietMs?: number
  /** A short vibration as the press fires. */
  vibrate?: boolean
  now?: () => number
}

export interface LongPress<T> {
  onTouchStart: (event: PressEvent, target: T) => void
  onTouchMove: (event: PressEvent) => void
  onTouchEnd: (event: PressEvent) => void
  onContextMenu: (event: PressEvent, target: T) => void
  cancel: () => void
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

function stop(event: Pick<PressEvent, 'preventDefault' | 'stopPropagation'>): void {
  try {
    event.preventDefault()
    event.stopPropagation()
  } catch {
    /* not cancelable */
  }
}

/** Swallows the document's clicks and context menus until released; a no-op without a document. */
function createSwallow() {
  let armed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const swallow = (event: Event): void => {
    stop(event)
    if (event.type === 'click') release()
  }

  function release(): void {
    clearTimeout(timer)
    timer = undefined
    if (!armed) return
    armed = false
    document.removeEventListener('click', swallow, true)
    document.removeEventListener('contextmenu', swallow, true)
  }

  function arm(): void {
    if (armed || typeof document === 'undefined') return
    armed = true
    document.addEventListener('click', swallow, true)
    document.addEventListener('contextmenu', swallow, true)
  }

  function releaseSoon(): void {
    clearTimeout(timer)
    if (armed) timer = setTimeout(release, SWALLOW_AFTER_LIFT_MS)
  }

  return { arm, release, releaseSoon }
}

export function useLongPress<T>(options: LongPressOptions<T>): LongPress<T> {
  const now = options.now ?? Date.now
  const swallow = createSwallow()
  let start: PressPoint = { x: 0, y: 0 }
  let moved = false
  let fired = false
  let touching = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const scrolledLately = (): boolean =>
    options.lastScrollAt !== undefined && now() - options.lastScrollAt() < (options.scrollQuietMs ?? 0)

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
    swallow.release()
    if (scrolledLately()) return
    const point = start
    timer = setTimeout(() => {
      timer = undefined
      if (moved || scrolledLately()) return
      fired = true
      swallow.arm()
      if (options.vibrate) vibrateShort()
      options.open(target, point)
    }, options.delayMs)
  }

  function onTouchMove(event: PressEvent): void {
    const point = touchPoint(event)
    const tolerance = options.moveTolerancePx
    if (Math.abs(point.x - start.x) > tolerance || Math.abs(point.y - start.y) > tolerance) {
      moved = true
      cancel()
    }
  }

  function onTouchEnd(event: PressEvent): void {
    cancel()
    touching = false
    if (!fired) return
    fired = false
    if (event.cancelable !== false) stop(event)
    swallow.releaseSoon()
  }

  function onContextMenu(event: PressEvent, target: T): void {
    stop(event)
    // A finger held down makes the browser send its own context menu; the timer above decides.
    if (touching) return
    options.open(target, { x: coordinate(event.clientX, undefined), y: coordinate(event.clientY, undefined) })
  }

  function dispose(): void {
    cancel()
    swallow.release()
  }

  if (getCurrentScope()) onScopeDispose(dispose)
  return { onTouchStart, onTouchMove, onTouchEnd, onContextMenu, cancel }
}
