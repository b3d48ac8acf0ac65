// Older pages on top of the list, with the rows in view kept where they were.

import { applyImageHeights } from '../../../utils/messages/image-heights'
import { signedInUserId } from '../../../utils/messages/signed-in'
import type { ListLifecycle } from './list-lifecycle'
import { newest, prependOlder, readReplyRows } from './list-merge'
import type { ListScroller } from './list-scroll'
import type { ListState } from './list-state'
import { fetchMessagesPage } from './message-pages'
import type { PanelMessage } from '../panel-message'

/** Scrolling starts no other older page for this long after one was put on top. */
export const OLDER_GUARD_MS = 250
/**
 * With each page coming from the server and the view staying near the top, one load leads to at
 * most three more: the counter reaches 4 after the fourth page and goes back to 0.
 */
const CHAIN_STEPS = 3
const CHAIN_DELAY_MS = 350
const CHAIN_WITHIN_PX = 400

export interface OlderPagesOptions {
  state: ListState
  life: ListLifecycle
  scroller: ListScroller
  peerHandle(): string
  scheduleCacheSave(): void
  debug(...parts: unknown[]): void
}

export interface OlderPages {
  loadOlderMessages(): Promise<void>
  /** The reach-top event of the list. */
  onReachTop(): void
}

export function useOlderPages(options: OlderPagesOptions): OlderPages {
  const { state, life, scroller } = options

  const scrolledTop = (): number => Math.round(state.lastScrollTop.value)
  // Scroll events keep coming while a page is on its way, so loadingOlder is what prevents a
  // second request for the same rows.
  const mayLoad = (): boolean => !life.unmounted && state.hasOlder.value && !state.loadingOlder.value

  // Callers update olderBuffer and serverHasOlder first, since hasOlder is worked out from both
  // here.
  function putOnTop(page: PanelMessage[]): void {
    state.messages.value = prependOlder(state.messages.value, applyImageHeights(page))
    state.hasOlder.value = state.olderBuffer.value.length > 0 || state.serverHasOlder.value
    options.scheduleCacheSave()
    state.olderGuardUntil.value = Date.now() + OLDER_GUARD_MS
  }

  function chainStep(): void {
    state.olderSteps.value += 1
    if (state.olderSteps.value > CHAIN_STEPS || !state.hasOlder.value || scrolledTop() > CHAIN_WITHIN_PX) {
      state.olderSteps.value = 0
      return
    }
    // The next load has to wait: loadingOlder is still set while this runs, so a direct call would
    // be refused. The conditions are tested again because the user may have scrolled away during
    // the delay.
    life.later(CHAIN_DELAY_MS, () => {
      if (mayLoad() && scrolledTop() <= CHAIN_WITHIN_PX) void loadOlderMessages()
      else state.olderSteps.value = 0
    })
  }

  function takeFromBuffer(): void {
    const buffer = state.olderBuffer.value
    // The buffer is oldest first, so its end borders the list. From 120 rows the last 50 are shown
    // and 70 stay.
    const page = newest(buffer)
    state.olderBuffer.value = buffer.slice(0, buffer.length - page.length)
    putOnTop(page)
    options.debug('更早消息（缓冲）', page.length)
  }

  async function loadFromServer(): Promise<void> {
    // Compared after the await, so a reply that belongs to an earlier round changes nothing.
    const round = life.round
    const first = state.messages.value[0]
    state.loadingOlder.value = true
    try {
      const reply = await fetchMessagesPage(options.peerHandle(), first.id)
      if (!life.isCurrent(round)) return
      state.serverHasOlder.value = reply.has_more
      // Stored call signals were handed over when they were new; older ones are only left out.
      const { rows } = readReplyRows(reply.messages, signedInUserId())
      // Also reached when the reply held only call signals; paging then ends, whatever has_more
      // said.
      if (rows.length === 0) {
        state.serverHasOlder.value = false
        state.olderBuffer.value = []
        state.hasOlder.value = false
        return
      }
      const page = newest(rows)
      state.olderBuffer.value = [...rows.slice(0, rows.length - page.length), ...state.olderBuffer.value]
      const remembered = scrolledTop()
      putOnTop(page)
      options.debug('更早消息', state.olderSteps.value + 1, page.length, remembered)
      chainStep()
      life.afterRender(() => {
        const height = state.lastContentHeight.value
        if (height <= 0) return
        // The next scroll event moves the list by the growth in height. With top 120 and height
        // 2000, an event reporting 3500 scrolls to 120 + 3500 - 2000 = 1620.
        state.viewportKeep.value = { top: remembered, height }
        // One px off, so that the list reports a scroll event and the keep is applied.
        scroller.setScrollTop(remembered + 1)
      })
    } catch (error) {
      if (life.isCurrent(round)) console.error('加载更早消息失败：', error)
    } finally {
      // A load from an earlier round must not clear the flag, which may by now belong to a newer
      // load.
      if (life.isCurrent(round)) state.loadingOlder.value = false
    }
  }

  async function loadOlderMessages(): Promise<void> {
    // An empty list has no first row whose id could mark where the older page ends.
    if (!mayLoad() || state.messages.value.length === 0) return
    if (state.olderBuffer.value.length > 0) takeFromBuffer()
    else await loadFromServer()
  }

  function onReachTop(): void {
    if (mayLoad() && Date.now() >= state.olderGuardUntil.value) void loadOlderMessages()
  }

  return { loadOlderMessages, onReachTop }
}
