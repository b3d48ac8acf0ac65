// Whether the window is wide (768 px or more), following the live width: there the tab bar gives way
// to the desktop rail and the tabs take their wide layouts.

import { readonly, shallowRef, type Ref } from 'vue'

export const WIDE_WINDOW_MIN_WIDTH = 768

const wide = shallowRef(false)
let watching = false

function wideQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(`(min-width: ${WIDE_WINDOW_MIN_WIDTH}px)`)
      : null
  } catch {
    return null
  }
}

function watchWidth(): void {
  watching = true
  const query = wideQuery()
  if (!query) return
  const read = (): void => {
    try {
      wide.value = query.matches
    } catch {
      /* the last reading stays */
    }
  }
  read()
  // Every width change comes with a resize; the ref only triggers when the answer changes.
  window.addEventListener('resize', read)
}

/** False where the width cannot be read. */
export function isWideWindow(): Readonly<Ref<boolean>> {
  if (!watching) watchWidth()
  return readonly(wide)
}
