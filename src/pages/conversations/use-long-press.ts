// A long press on a touch screen (500 ms without moving), and the click that ends it swallowed.

import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

export interface LongPress {
  onTouchStart: (event: TouchEvent) => void
  onTouchMove: (event: TouchEvent) => void
  onTouchEnd: () => void
  /** True, once, for the click that follows a long press. */
  swallowClick: () => boolean
}

export function useLongPress(onLongPress: (event: TouchEvent) => void): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | null = null
  let fired = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    start = null
  }

  function onTouchStart(event: TouchEvent): void {
    cancel()
    fired = false
    const touch = event.touches[0]
    if (!touch) return
    start = { x: touch.clientX, y: touch.clientY }
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress(event)
    }, LONG_PRESS_MS)
  }

  function onTouchMove(event: TouchEvent): void {
    if (!start) return
    const touch = event.touches[0]
    if (!touch || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
  }

  function swallowClick(): boolean {
    const swallow = fired
    fired = false
    return swallow
  }

  onBeforeUnmount(cancel)
  return { onTouchStart, onTouchMove, onTouchEnd: cancel, swallowClick }
}
