// The emoji panel's four tabs: the emoji grid, my stickers, the sticker search and the store. Loads run
// when their tab is chosen; the lists live as long as the panel.

import { reactive } from 'vue'
import {
  addMySticker,
  getMyStickers,
  getStickerStore,
  removeMySticker,
  searchStickers,
  type StickerPack,
} from '../../../api/endpoints'
import { showToast } from '../../../platform/feedback'
import { prefetchImage } from '../../../utils/image-cache'
import { DEFAULT_STICKER_SOURCE } from './emoji-panel-items'

/**
 * 0 is the emoji grid, which loads nothing; 1 is my stickers, 2 the search and 3 the store.
 */
export type EmojiTab = 0 | 1 | 2 | 3

export interface EmojiPanelState {
  tab: EmojiTab
  source: string
  keyword: string
  sourceListOpen: boolean
  results: string[]
  searching: boolean
  mine: string[]
  /**
   * True once a load has ended, even in failure, so an empty list with this set means there is
   * nothing to wait for.
   */
  mineLoaded: boolean
  packs: StickerPack[]
  storeLoaded: boolean
}

export function useEmojiPanel() {
  const state: EmojiPanelState = reactive({
    tab: 0,
    source: DEFAULT_STICKER_SOURCE,
    keyword: '',
    sourceListOpen: false,
    results: [],
    searching: false,
    mine: [],
    mineLoaded: false,
    packs: [],
    storeLoaded: false,
  })
  // Requests are not aborted on dispose; this flag makes their late answers leave the lists alone.
  let disposed = false
  // Only the newest search's answer is shown.
  let searchRound = 0

  async function search(): Promise<void> {
    const round = ++searchRound
    state.searching = true
    try {
      const items = await searchStickers({ source: state.source, words: state.keyword })
      // If search 1 is answered after search 2 has begun, `round` is 1 and `searchRound` 2, so the
      // old answer is dropped.
      if (disposed || round !== searchRound) return
      state.results = items
      items.forEach(prefetchImage)
    } catch (error) {
      console.error('搜索贴纸失败：', error)
    } finally {
      // An older search that ends must not clear the flag while a newer one is still running.
      if (round === searchRound) state.searching = false
    }
  }

  // Handles its own failure and never rejects, so callers that await it carry on either way.
  async function loadMine(): Promise<void> {
    try {
      const items = await getMyStickers()
      if (disposed) return
      state.mine = items
      items.forEach(prefetchImage)
    } catch (error) {
      if (!disposed) state.mine = []
      console.error('加载我的贴纸失败：', error)
    } finally {
      state.mineLoaded = true
    }
  }

  async function loadStore(): Promise<void> {
    try {
      const packs = await getStickerStore()
      if (!disposed) state.packs = packs
    } catch (error) {
      if (!disposed) state.packs = []
      console.error('加载贴纸商店失败：', error)
    } finally {
      state.storeLoaded = true
    }
  }

  function chooseTab(tab: EmojiTab): void {
    state.sourceListOpen = false
    state.tab = tab
    if (tab === 1 && !state.mineLoaded) void loadMine()
    // Goes by the results and not by a loaded flag, so a search that failed or found nothing runs
    // again when the tab is next chosen.
    if (tab === 2 && state.results.length === 0) void search()
    if (tab === 3 && !state.storeLoaded) void loadStore()
  }

  function toggleSourceList(): void {
    state.sourceListOpen = !state.sourceListOpen
  }

  // Only records the choice; the results stay until the next `search` reads the new source.
  function chooseSource(id: string): void {
    state.source = id
    state.sourceListOpen = false
  }

  // The list is loaded again only after the server took the sticker, and regardless of
  // `mineLoaded`. A refusal jumps to `catch`, leaving the list as it was.
  async function addSticker(url: string): Promise<void> {
    try {
      await addMySticker(url)
      await loadMine()
      if (!disposed) showToast('已收藏到「贴纸」')
    } catch (error) {
      console.error('收藏贴纸失败：', error)
    }
  }

  async function removeSticker(url: string): Promise<void> {
    try {
      await removeMySticker(url)
      await loadMine()
      if (!disposed) showToast('已取消收藏')
    } catch (error) {
      console.error('删除贴纸失败：', error)
    }
  }

  /** Closes the source list when it is open; false when it was closed. */
  function closeSourceList(): boolean {
    if (!state.sourceListOpen) return false
    state.sourceListOpen = false
    return true
  }

  function dispose(): void {
    disposed = true
  }

  return {
    state,
    chooseTab,
    search,
    toggleSourceList,
    chooseSource,
    addSticker,
    removeSticker,
    closeSourceList,
    dispose,
  }
}

export type EmojiPanel = ReturnType<typeof useEmojiPanel>
