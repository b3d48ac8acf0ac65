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
  let touched: Row | undefined
  const press = useLongPress((event) => {
    if (touched !== undefined) menu(event, touched)
  })
  const openPressed = (event: Event): void => {
    const row = pressed(event)
    if (row !== undefined) open(row)
  }
  return {
    onClick: (event) => {
      if (!press.swallowClick()) openPressed(event)
    },
    onKeydown: (event) => {
      if (event.key === 'Enter') openPressed(event)
    },
    onContextmenu: (event) => {
      const row = pressed(event)
      if (row !== undefined) menu(event, row)
    },
    onTouchstartPassive: (event) => {
      touched = pressed(event)
      if (touched !== undefined) press.onTouchStart(event)
    },
    onTouchmovePassive: press.onTouchMove,
    onTouchend: press.onTouchEnd,
    onTouchcancel: press.onTouchEnd,
  }
}
