// Pull-down refresh: a drag down from the top of a page past the threshold runs its refresh
// hooks and shows the spinner until the page ends it.

import { ref, type Ref } from 'vue'

export const PULL_THRESHOLD = 60
/** Where the spinner rests while a refresh runs. */
export const SPINNER_OFFSET = 120

export interface PullDown {
  distance: Ref<number>
  refreshing: Ref<boolean>
  onTouchStart(event: TouchEvent): void
  onTouchMove(event: TouchEvent): void
  onTouchEnd(): void
  stop(): void
}

export function usePullDown(scroller: () => HTMLElement | null, refresh: () => void): PullDown {
  const distance = ref(0)
  const refreshing = ref(false)
  let startY: number | null = null

  function onTouchStart(event: TouchEvent): void {
    const element = scroller()
    if (refreshing.value || !element || element.scrollTop > 0) {
      startY = null
      return
    }
    startY = event.touches[0]?.clientY ?? null
  }

  function onTouchMove(event: TouchEvent): void {
    if (startY === null) return
    const y = event.touches[0]?.clientY ?? startY
    const pulled = y - startY
    distance.value = pulled > 0 ? Math.min(SPINNER_OFFSET, pulled / 2) : 0
  }

  function onTouchEnd(): void {
    if (startY === null) return
    startY = null
    if (distance.value >= PULL_THRESHOLD / 2 + 10) {
      refreshing.value = true
      distance.value = SPINNER_OFFSET
      refresh()
    } else {
      distance.value = 0
    }
  }

  function stop(): void {
    refreshing.value = false
    distance.value = 0
  }

  return { distance, refreshing, onTouchStart, onTouchMove, onTouchEnd, stop }
}
