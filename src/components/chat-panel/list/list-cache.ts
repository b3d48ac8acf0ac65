// The list and the chat's local cache: the quick render of cached rows, and the delayed save.

import { clearChatCache, loadChatCache, saveChatCache } from '../../../utils/chat-cache'
import { signedInUserId } from '../../../utils/messages/signed-in'
import { readCachedRows, toCacheRows } from './list-cache-rows'
import type { ListLifecycle } from './list-lifecycle'
import type { ListScrolling } from './list-scroll'
import type { ListState } from './list-state'

export const CACHE_RENDER_MS = 250
export const CACHE_SAVE_MS = 800
const SETTLE_SCROLL_MS = 400

export interface ListCacheOptions {
  state: ListState
  life: ListLifecycle
  scrolling: ListScrolling
  peerHandle(): string
  debug(...parts: unknown[]): void
}

export interface ListCache {
  renderCachedMessages(): void
  /** A reply has arrived: the cache render waiting for it is not needed. */
  cancelCacheRender(): void
  scheduleCacheSave(): void
  flushCacheSave(): void
  /** Drops a waiting save and the stored cache of the chat. */
  clearCache(): void
  /** As `clearCache`, and nothing is saved for this chat any more: its conversation is gone. */
  forgetCache(): void
}

export function useListCache(options: ListCacheOptions): ListCache {
  const { state, life, scrolling } = options
  const render = life.slot()
  const save = life.slot()
  let forgottenRound = -1

  function renderCachedMessages(): void {
    const startedAt = Date.now()
    // Read when it is due: a reply that comes first makes reading the cache needless.
    render.start(CACHE_RENDER_MS, () => {
      if (state.networkAnswered.value) return
      const records = loadChatCache({ tavrel_no: options.peerHandle() })
      const rows = records ? readCachedRows(records, signedInUserId()) : []
      if (rows.length === 0) return
      if (state.messages.value.length === 0) state.messages.value = rows
      // Shown at the bottom from its first paint: brought there right after the render.
      state.listVisible.value = true
      life.afterRender(scrolling.revealBottom)
      life.frame(scrolling.scrollToBottom)
      life.later(SETTLE_SCROLL_MS, scrolling.scrollToBottom)
      options.debug('缓存渲染', rows.length, `${Date.now() - startedAt}ms`)
    })
  }

  function saveNow(): void {
    try {
      saveChatCache({ tavrel_no: options.peerHandle() }, toCacheRows(state.messages.value))
    } catch {
      // A cache that cannot be written is only slower next time.
    }
  }

  function flushCacheSave(): void {
    if (!save.waiting) return
    save.cancel()
    saveNow()
  }

  function clearCache(): void {
    save.cancel()
    clearChatCache({ tavrel_no: options.peerHandle() })
  }

  return {
    renderCachedMessages,
    cancelCacheRender: () => render.cancel(),
    scheduleCacheSave() {
      if (!life.unmounted && forgottenRound !== life.round) save.start(CACHE_SAVE_MS, saveNow)
    },
    flushCacheSave,
    clearCache,
    forgetCache() {
      forgottenRound = life.round
      clearCache()
    },
  }
}
