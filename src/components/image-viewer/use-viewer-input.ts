// The picture area's input: touch events for fingers, pointer events for the mouse and pen (and for
// fingers where there are no touch events), the wheel and the context menu; tap and long press from timing.
import { onScopeDispose } from 'vue'
import { hasTouchEvents } from '../../platform/touch-input'
import type { PageStep, ViewerGestures } from './use-viewer-gestures'
import { touchPoint, touchPoints, type Point } from './viewer-geometry'

/**
 * A release after this long no longer counts as a tap.
 */
export const LONG_PRESS_MS = 350

export interface ViewerInputActions {
  page(step: PageStep): void
  close(): void
  openMenu(): void
  menuOpen(): boolean
  /** Whether the wheel zooms here. */
  wheelZooms(): boolean
}

export function useViewerInput(gestures: ViewerGestures, actions: ViewerInputActions) {
  // A press lasts from the first finger down to the last one up. mostFingers keeps its peak, so a
  // two-finger touch is not taken for a tap when its fingers lift one by one.
  let pressing = false
  let mostFingers = 0
  let longPressed = false
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  // A pointer event carries one finger, while the gestures want all of them at once; this map
  // keeps the latest position of each pointer that is down.
  const pointers = new Map<number, Point>()

  // Runs again for each further finger, but only the first starts the timer and clears the marks.
  function pressStart(fingers: number): void {
    if (!pressing) {
      pressing = true
      mostFingers = 0
      longPressed = false
      clearTimeout(pressTimer)
      pressTimer = setTimeout(() => {
        // Set even when the gestures refuse the menu, so a long hold never closes the viewer on
        // release.
        longPressed = true
        if (gestures.longPress()) actions.openMenu()
      }, LONG_PRESS_MS)
    }
    mostFingers = Math.max(mostFingers, fingers)
  }

  function pressEnd(lifted: Point | undefined): void {
    clearTimeout(pressTimer)
    // The gesture ends before the tap is judged. A quick swipe also counts as tapped below, but
    // its moved mark makes tap() clear that mark instead of closing.
    const step = gestures.touchEnd([], lifted)
    if (step) actions.page(step)
    const tapped = pressing && !longPressed && mostFingers === 1
    pressing = false
    if (tapped && gestures.tap(actions.menuOpen()) === 'close') actions.close()
  }

  // Neither pages nor taps, unlike pressEnd.
  function pressCancel(): void {
    clearTimeout(pressTimer)
    pressing = false
    gestures.touchCancel()
  }

  function begin(points: Point[]): void {
    if (!points.length) return
    pressStart(points.length)
    gestures.touchStart(points)
  }

  function end(remaining: Point[], lifted: Point | undefined): void {
    if (remaining.length) gestures.touchEnd(remaining)
    else pressEnd(lifted)
  }

  function onTouchStart(event: TouchEvent): void {
    begin(touchPoints(event.touches))
  }

  function onTouchMove(event: TouchEvent): void {
    if (event.cancelable) event.preventDefault()
    gestures.touchMove(touchPoints(event.touches))
  }

  function onTouchEnd(event: TouchEvent): void {
    // No emulated click: it would land on the menu that a long press just opened under the finger.
    if (event.cancelable) event.preventDefault()
    end(touchPoints(event.touches), touchPoint(event.changedTouches?.[0]) ?? undefined)
  }

  function onTouchCancel(): void {
    pressCancel()
  }

  // Where touch events exist, a finger's pointer events are left out, or each touch would be
  // handled twice. A mouse counts only with its main button; a pen always does.
  function ownsPointer(event: PointerEvent): boolean {
    if (event.pointerType === 'touch') return !hasTouchEvents()
    return event.pointerType !== 'mouse' || event.button === 0
  }

  function onPointerDown(event: PointerEvent): void {
    if (!ownsPointer(event)) return
    const point = touchPoint(event)
    if (!point) return
    pointers.set(event.pointerId, point)
    // Capture keeps the moves coming when the pointer leaves the picture. It throws for a pointer
    // that is no longer active, and the gesture then goes on without it.
    try {
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    } catch {
      /* the pointer is already gone */
    }
    begin([...pointers.values()])
  }

  function onPointerMove(event: PointerEvent): void {
    const point = touchPoint(event)
    // A mouse that hovers without a press is not in the map and moves nothing.
    if (!point || !pointers.has(event.pointerId)) return
    pointers.set(event.pointerId, point)
    gestures.touchMove([...pointers.values()])
  }

  function onPointerUp(event: PointerEvent): void {
    // Deleting first leaves exactly the remaining pointers for end(), and ignores releases whose
    // press was not taken, such as the right button's.
    if (!pointers.delete(event.pointerId)) return
    end([...pointers.values()], touchPoint(event) ?? undefined)
  }

  function onPointerCancel(event: PointerEvent): void {
    if (!pointers.delete(event.pointerId)) return
    if (!pointers.size) pressCancel()
  }

  function onWheel(event: WheelEvent): void {
    // The page stays still even where the wheel does not zoom.
    if (event.cancelable) event.preventDefault()
    if (actions.wheelZooms()) gestures.wheel(event.deltaY)
  }

  function onContextMenu(event: Event): void {
    event.preventDefault()
    if (gestures.longPress()) actions.openMenu()
  }

  onScopeDispose(() => clearTimeout(pressTimer))

  return {
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onWheel,
    onContextMenu,
  }
}
