// Wherever the tab bar gives way (768 px and wider) the rail takes its place, so every tab stays in
// reach; inside the desktop shell it always shows.

import { computed, type ComputedRef } from 'vue'
import { isDesktopShell } from '../../platform/desktop'
import { isWideWindow } from '../../platform/wide-window'

/** 76 px column at the left edge. */
export const RAIL_WIDTH = 76

export function railShown(): ComputedRef<boolean> {
  const inShell = isDesktopShell()
  const wide = isWideWindow()
  return computed(() => inShell || wide.value)
}
