// A row of the list that opens on a tap or Enter and asks for its menu on a right click or a long press.
// Bound onto the row's own element (`v-bind`): a wrapper component per row would double the rows' mounts.

import type { MenuEvent } from './menu-position'
import { useLongPress } from './use-long-press'

export interface PressRowBindings {
  role: 'button'
  tabindex: 0
  onClick: () => void
  onKeydown: (event: KeyboardEvent) => void
  onContextmenu: (event: MouseEvent) => void
  // The "Passive" ending registers the listener as passive, as the `.passive` modifier does.
  onTouchstartPassive: (event: TouchEvent) => void
  onTouchmovePassive: (event: TouchEvent) => void
  onTouchend: () => void
  onTouchcancel: () => void
}

export function usePressRow(open: () => void, menu: (event: MenuEvent) => void): PressRowBindings {
  const press = useLongPress(menu)
  return {
    role: 'button',
    tabindex: 0,
    onClick: () => {
      if (!press.swallowClick()) open()
    },
    onKeydown: (event) => {
      if (event.key === 'Enter') open()
    },
    onContextmenu: menu,
    onTouchstartPassive: press.onTouchStart,
    onTouchmovePassive: press.onTouchMove,
    onTouchend: press.onTouchEnd,
    onTouchcancel: press.onTouchEnd,
  }
}
