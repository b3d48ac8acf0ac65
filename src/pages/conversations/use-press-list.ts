// The rows of the list open on a tap or Enter and ask for their menu on a right click or a long press.
// One set of listeners on the list finds the row by its `data-peer`: listeners and a long-press timer
// per row would be set up for every row drawn, at every mount.

import type { MenuEvent } from '../../components/context-menu/menu-position'
import { useLongPress } from '../../components/context-menu/use-long-press'

// A row's long press: 500 ms still within 10 px.
const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

export interface PressListBindings {
  onClick: (event: MouseEvent) => void
  onKeydown: (event: KeyboardEvent) => void
  onContextmenu: (event: MouseEvent) => void
  // The "Passive" ending registers the listener as passive, as the `.passive` modifier does.
  onTouchstartPassive: (event: TouchEvent) => void
  onTouchmovePassive: (event: TouchEvent) => void
  onTouchend: (event: TouchEvent) => void
  onTouchcancel: (event: TouchEvent) => void
}

/** The `data-peer` of the row that holds the event's target; null outside the rows. */
function pressedKey(event: Event): string | null {
  const target = event.target
  if (!(target instanceof Element)) return null
  return target.closest('[data-peer]')?.getAttribute('data-peer') ?? null
}

export function usePressList<Row>(
  rowOf: (key: string) => Row | undefined,
  open: (row: Row) => void,
  menu: (event: MenuEvent, row: Row) => void,
): PressListBindings {
  const pressed = (event: Event): Row | undefined => {
    const key = pressedKey(event)
    return key === null ? undefined : rowOf(key)
  }
  // The row is looked up when the press fires: the list may have been reloaded meanwhile.
  const press = useLongPress<string>({
    delayMs: LONG_PRESS_MS,
    moveTolerancePx: MOVE_TOLERANCE_PX,
    open: (key, point) => {
      const row = rowOf(key)
      if (row !== undefined) menu({ clientX: point.x, clientY: point.y }, row)
    },
  })
  const openPressed = (event: Event): void => {
    const row = pressed(event)
    if (row !== undefined) open(row)
  }
  return {
    // The click that ends a long press never comes here: the press swallows it.
    onClick: openPressed,
    onKeydown: (event) => {
      if (event.key === 'Enter') openPressed(event)
    },
    onContextmenu: (event) => {
      const key = pressedKey(event)
      if (key !== null) press.onContextMenu(event, key)
    },
    onTouchstartPassive: (event) => {
      const key = pressedKey(event)
      if (key !== null) press.onTouchStart(event, key)
    },
    onTouchmovePassive: press.onTouchMove,
    onTouchend: press.onTouchEnd,
    onTouchcancel: press.onTouchEnd,
  }
}
