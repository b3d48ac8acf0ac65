// Swipe, pinch, pan, wheel, tap and long press on the viewer's picture, as state and plain functions:
// callers feed finger positions in and act on what comes back (a page step, a close, the menu).
import { reactive } from 'vue'
import {
  FALLBACK_SIZE,
  clampOffset,
  clampZoom,
  distance,
  midpoint,
  pinchTransform,
  type PinchStart,
  type Point,
  type ViewSize,
} from './viewer-geometry'

export type PageStep = 'next' | 'previous'

export interface ViewerTransform {
  zoom: number
  x: number
  y: number
  /** While true, changes show at once instead of easing. */
  gesturing: boolean
  moved: boolean
}

type Mode = 'idle' | 'pinch' | 'pan' | 'swipe'

const SNAP_BACK_ZOOM = 1.02
const WHEEL_STEP = 0.25
const PAN_MOVED_PX = 3
const SWIPE_MOVED_PX = 10
const PAGE_SWIPE_PX = 60

/** The index a page step leads to; the same index at either end of the list. */
export function pageIndex(index: number, count: number, step: PageStep): number {
  if (step === 'next') return index < count - 1 ? index + 1 : index
  return index > 0 ? index - 1 : index
}

/** `readSize` gives the window size, read once per opening; null or an empty size reads as 375 × 667. */
export function useViewerGestures(readSize: () => ViewSize | null) {
  const state = reactive<ViewerTransform>({ zoom: 1, x: 0, y: 0, gesturing: false, moved: false })
  let size: ViewSize | null = null
  let mode: Mode = 'idle'
  let pinch: PinchStart | null = null
  // A touch sequence that pinched never pages, whatever its last finger does.
  let pinched = false
  let start: Point = { x: 0, y: 0 }
  let last: Point = { x: 0, y: 0 }
  let startOffset: Point = { x: 0, y: 0 }

  function windowSize(): ViewSize {
    if (!size) {
      const read = readSize()
      size = read && read.width > 0 && read.height > 0 ? read : FALLBACK_SIZE
    }
    return size
  }

  function setOffset(offset: Point): void {
    state.x = offset.x
    state.y = offset.y
  }

  function reset(): void {
    state.zoom = 1
    setOffset({ x: 0, y: 0 })
  }

  function beginPinch(a: Point, b: Point): PinchStart {
    mode = 'pinch'
    pinched = true
    pinch = {
      distance: distance(a, b) || 1,
      zoom: state.zoom,
      offset: { x: state.x, y: state.y },
      midpoint: midpoint(a, b),
    }
    state.gesturing = true
    return pinch
  }

  function beginSingle(point: Point): void {
    start = point
    last = point
    startOffset = { x: state.x, y: state.y }
    mode = state.zoom > 1 ? 'pan' : 'swipe'
    state.gesturing = mode === 'pan'
  }

  function touchStart(points: Point[]): void {
    if (points.length >= 2) beginPinch(points[0], points[1])
    else if (points.length === 1) {
      pinched = false
      beginSingle(points[0])
    } else return
    state.moved = false
  }

  function touchMove(points: Point[]): void {
    if (points.length >= 2) {
      const begun = mode === 'pinch' && pinch ? pinch : beginPinch(points[0], points[1])
      const next = pinchTransform(begun, [points[0], points[1]], windowSize())
      state.zoom = next.zoom
      setOffset(next.offset)
      state.moved = true
      return
    }
    if (points.length !== 1 || (mode !== 'pan' && mode !== 'swipe')) return
    last = points[0]
    const dx = last.x - start.x
    const dy = last.y - start.y
    const threshold = mode === 'pan' ? PAN_MOVED_PX : SWIPE_MOVED_PX
    if (mode === 'pan')
      setOffset(clampOffset({ x: startOffset.x + dx, y: startOffset.y + dy }, state.zoom, windowSize()))
    if (Math.abs(dx) > threshold || Math.abs(dy) > threshold) state.moved = true
  }

  function finish(): void {
    mode = 'idle'
    pinch = null
    state.gesturing = false
    if (state.zoom <= SNAP_BACK_ZOOM) reset()
    else setOffset(clampOffset({ x: state.x, y: state.y }, state.zoom, windowSize()))
  }

  /**
   * `remaining` are the fingers still down; `lifted` is where the last one left, when known.
   * Gives the page step of a swipe that was long and level enough.
   */
  function touchEnd(remaining: Point[], lifted?: Point): PageStep | null {
    if (mode === 'idle') return null
    if (remaining.length > 0) {
      if (mode === 'pinch') {
        beginSingle(remaining[0])
        state.moved = false
      }
      return null
    }
    const swiped = mode === 'swipe' && !pinched
    finish()
    if (!swiped || state.zoom !== 1) return null
    const end = lifted ?? last
    const dx = end.x - start.x
    const dy = end.y - start.y
    if (Math.abs(dx) <= PAGE_SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return null
    return dx < 0 ? 'next' : 'previous'
  }

  /** The system took the fingers away: end the gesture without paging. */
  function touchCancel(): void {
    if (mode !== 'idle') finish()
  }

  function wheel(deltaY: number): void {
    if (!deltaY) return
    const zoom = clampZoom(state.zoom + (deltaY < 0 ? WHEEL_STEP : -WHEEL_STEP))
    if (zoom <= 1) return reset()
    state.zoom = zoom
    setOffset(clampOffset({ x: state.x, y: state.y }, zoom, windowSize()))
  }

  /** A tap on the picture; 'close' when it should close the viewer. */
  function tap(menuOpen: boolean): 'close' | null {
    if (state.moved) {
      state.moved = false
      return null
    }
    if (menuOpen) return null
    if (state.zoom > 1) {
      reset()
      return null
    }
    return 'close'
  }

  /** Whether a long press may open the menu now. */
  function longPress(): boolean {
    return !state.gesturing && !state.moved
  }

  function forgetSize(): void {
    size = null
  }

  return { state, touchStart, touchMove, touchEnd, touchCancel, wheel, tap, longPress, reset, forgetSize }
}

export type ViewerGestures = ReturnType<typeof useViewerGestures>
