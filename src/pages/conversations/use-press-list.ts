// The rows of the list open on a tap or Enter and ask for their menu on a right click or a long press.
// One set of listeners on the list finds the row by its `data-peer`: listeners and a long-press timer
// per row would be set up for every row drawn, at every mount.

import type { MenuEvent } from './menu-position'
import { useLongPress } from './use-long-press'

export interface PressListBindings {
  onClick: (event: MouseEvent) => void
  onKeydown: (event: KeyboardEvent) => void
  onContextmenu: (event: MouseEvent) => void
  // The "Passive" ending registers the listener as passive, as the `.passive` modifier does.
  onTouchstartPassive: (event: TouchEvent) => void
  onTouchmovePassive: (event: TouchEvent) => void
  onTouchend: () => void
  onTouchcancel: () => void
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
  let touchedKey: string | null = null
  const press = useLongPress((event) => {
    const row = touchedKey === null ? undefined : rowOf(touchedKey)
    if (row !== undefined) menu(event, row)
  })
  const openPressed = (event: Event): void => {
    const row = pressed(event)
    if (row !== undefined) open(row)
  }
  return {
    onClick: (event) => {
      // Only the click that ends the long press on its own row is swallowed.
      if (press.swallowClick() && pressedKey(event) === touchedKey) return
      openPressed(event)
    },
    onKeydown: (event) => {
      if (event.key === 'Enter') openPressed(event)
    },
    onContextmenu: (event) => {
      const row = pressed(event)
      if (row !== undefined) menu(event, row)
    },
    onTouchstartPassive: (event) => {
      touchedKey = pressedKey(event)
      if (touchedKey !== null) press.onTouchStart(event)
    },
    onTouchmovePassive: press.onTouchMove,
    onTouchend: press.onTouchEnd,
    onTouchcancel: press.onTouchEnd,
  }
}
