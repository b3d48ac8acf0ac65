// Taps and long presses on the sticker grids: a tap sends, a long press (or a right click) keeps or drops.
// One press at a time, so the grid shares one of these among its pictures.

const LONG_PRESS_MS = 500
const MOVE_CANCEL_PX = 10

export interface StickerPressHandlers {
  tap(url: string): void
  longPress(url: string): void
}

export function createStickerPress(handlers: StickerPressHandlers) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let startX = 0
  let startY = 0

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function fire(url: string): void {
    cancel()
    if (fired) return
    fired = true
    handlers.longPress(url)
  }

  return {
    down(url: string, event: { clientX: number; clientY: number }): void {
      cancel()
      fired = false
      startX = event.clientX
      startY = event.clientY
      timer = setTimeout(() => fire(url), LONG_PRESS_MS)
    },
    move(event: { clientX: number; clientY: number }): void {
      if (Math.hypot(event.clientX - startX, event.clientY - startY) > MOVE_CANCEL_PX) cancel()
    },
    up: cancel,
    /** The click that ends a press: a tap unless the press was long. */
    click(url: string): void {
      if (fired) {
        fired = false
        return
      }
      handlers.tap(url)
    },
    /** A right click, or the browser's own long-press menu. */
    contextMenu(url: string): void {
      fire(url)
    },
    dispose: cancel,
  }
}

export type StickerPress = ReturnType<typeof createStickerPress>
