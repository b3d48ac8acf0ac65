// Scrolling the message list: to the bottom, keeping the bottom in view, and reading its scroll events.

import { nextFrame } from '../../../platform/animation-frame'
import type { ListLifecycle } from './list-lifecycle'
import type { ListState } from './list-state'

/** The list's scrolling element, as the list needs it; tests give a fake. */
export interface ListScroller {
  setScrollTop(top: number): void
  /** Brings the bottom anchor "msg-bottom" into view, before the next paint. */
  revealBottom(): void
}

export interface ListScrollEvent {
  scrollTop: number
  /** The content height; 0 when unknown. */
  scrollHeight: number
}

export const BOTTOM_ANCHOR_ID = 'msg-bottom'

/** A scroller over the list's element, looked up at each call. */
export function elementScroller(element: () => HTMLElement | null | undefined): ListScroller {
  return {
    setScrollTop(top) {
      const list = element()
      if (list) list.scrollTop = top
    },
    revealBottom() {
      // In the frame's callbacks, before its paint: the rows just rendered are laid out there once,
      // instead of in a forced layout inside the task that rendered them.
      nextFrame(() => {
        const list = element()
        if (!list) return
        const anchor = list.querySelector(`#${BOTTOM_ANCHOR_ID}`)
        if (anchor) anchor.scrollIntoView({ block: 'end' })
        else list.scrollTop = list.scrollHeight
      })
    },
  }
}

const BOTTOM = 1_000_000
const NUDGE_WRAP = 100_000
const UPWARD_PX = 5
const TIP_WITHIN_PX = 400
const OLDER_WITHIN_PX = 300
const KEEP_AGAIN_MS = 140

export interface ListScrolling {
  scrollToBottom(): void
  scrollToBottomSoon(delay?: number): void
  keepBottomInView(): void
  /** Brings the bottom anchor into view. */
  revealBottom(): void
  onListScroll(event: ListScrollEvent): void
  onReachBottom(): void
}

export interface ListScrollOptions {
  state: ListState
  life: ListLifecycle
  scroller: ListScroller
  loadOlderMessages(): void
  /** Every scroll event; a waiting long-press gives way. */
  onScrollActivity?: () => void
  debug(...parts: unknown[]): void
}

export function useListScrolling(options: ListScrollOptions): ListScrolling {
  const { state, life, scroller } = options
  const soon = life.slot()
  let nudge = 0

  function scrollToBottom(): void {
    if (life.unmounted) return
    // A new position each time, so the list moves again even when it was left at the bottom.
    nudge = (nudge + 1) % NUDGE_WRAP
    scroller.setScrollTop(BOTTOM + nudge)
    state.stickToBottom.value = true
  }

  function scrollToBottomSoon(delay = 80): void {
    if (life.unmounted) return
    soon.start(delay, scrollToBottom)
  }

  function keepBottomInView(): void {
    if (!state.stickToBottom.value) return
    scrollToBottom()
    const again = (): void => {
      if (state.stickToBottom.value) scrollToBottom()
    }
    life.frame(again)
    life.later(KEEP_AGAIN_MS, again)
  }

  function revealBottom(): void {
    if (!life.unmounted) scroller.revealBottom()
  }

  function keepViewport(height: number): void {
    const keep = state.viewportKeep.value
    if (!keep) return
    state.viewportKeep.value = null
    if (keep.height > 0 && height > 0 && Math.abs(height - keep.height) > 1) {
      scroller.setScrollTop(Math.max(0, Math.round(keep.top + height - keep.height)))
    }
  }

  function onListScroll(event: ListScrollEvent): void {
    if (life.unmounted) return
    const top = event.scrollTop
    state.lastScrollAt.value = Date.now()
    options.onScrollActivity?.()
    if (event.scrollHeight > 0) state.lastContentHeight.value = event.scrollHeight
    keepViewport(event.scrollHeight)
    if (top < state.lastScrollTop.value - UPWARD_PX) {
      state.stickToBottom.value = false
      if (top < TIP_WITHIN_PX) state.loadMoreTip.value = true
    }
    state.lastScrollTop.value = top
    options.debug('滚动', top, event.scrollHeight)
    if (
      Date.now() >= state.olderGuardUntil.value &&
      top <= OLDER_WITHIN_PX &&
      state.hasOlder.value &&
      !state.loadingOlder.value
    ) {
      options.loadOlderMessages()
    }
  }

  return {
    scrollToBottom,
    scrollToBottomSoon,
    keepBottomInView,
    revealBottom,
    onListScroll,
    onReachBottom: () => void (state.stickToBottom.value = true),
  }
}
