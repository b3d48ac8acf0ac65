// A row of the list that opens on a tap or Enter and asks for its menu on a right click or a long press.
// Its handlers go on the row's own element: a wrapper component per row would double the rows' mounts.

import type { MenuEvent } from './menu-position'
import { useLongPress, type LongPress } from './use-long-press'

export interface PressRow {
  press: LongPress
  tap: () => void
  menu: (event: MenuEvent) => void
}

export function usePressRow(open: () => void, menu: (event: MenuEvent) => void): PressRow {
  const press = useLongPress(menu)
  return {
    press,
    tap: () => {
      if (!press.swallowClick()) open()
    },
    menu,
  }
}
