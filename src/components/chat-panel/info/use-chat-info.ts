// The chat info of one peer's session: the header's facts about the peer, the background, and the
// overlay's own actions — the conversation switches, clearing the records and deleting the conversation.

import {
  computed,
  getCurrentScope,
  onScopeDispose,
  reactive,
  toRefs,
  toValue,
  type MaybeRefOrGetter,
} from 'vue'
import {
  clearChat,
  hideConversation,
  setConversationSetting,
  type BackgroundScope,
  type ConversationSetting,
} from '../../../api/endpoints'
import type { Conversation } from '../../../api/types'
import { showToast } from '../../../platform/feedback'
import { clearChatCache } from '../../../utils/chat-cache'
import { openChatSearch } from '../../../routes'
import { fetchConversationRow } from './chat-info-requests'
import { useChatBackground, type ChatBackgroundState } from './use-chat-background'
import { useHeaderFacts, type ChatPeer, type HeaderFactsState } from './use-header-facts'

export type { ChatPeer } from './use-header-facts'

export type { BackgroundScope, ConversationSetting }

const BACK_AFTER_DELETE_MS = 600

export interface ChatInfoOptions {
  peer: MaybeRefOrGetter<ChatPeer>
  /** Empties the panel's message list. */
  clearList: () => void
  /** Removes the chat's cache, and the list writes it no more: the conversation is deleted. */
  forgetCache: () => void
  /** Leaves the chat, once its conversation is deleted. */
  goBack: () => void
}

interface OverlayState {
  settings: Record<ConversationSetting, boolean>
  /** The last read of the switches failed: they may not show the server's values, so they take no taps. */
  settingsUnavailable: boolean
  infoOpen: boolean
  clearDialogOpen: boolean
  deleteDialogOpen: boolean
}

export type ChatInfoState = HeaderFactsState & ChatBackgroundState & OverlayState

// The layers of the chat info, top first: the dialogs, then the background sheet, then the overlay.
const LAYERS = ['clearDialogOpen', 'deleteDialogOpen', 'backgroundSheetOpen', 'infoOpen'] as const

export function useChatInfo(options: ChatInfoOptions) {
  const peer = (): ChatPeer => toValue(options.peer)
  const handle = (): string => peer().tavrel_no
  const header = useHeaderFacts(peer)
  const background = useChatBackground(handle)
  const overlay: OverlayState = reactive({
    settings: { is_muted: false, is_pinned: false, is_special: false },
    settingsUnavailable: false,
    infoOpen: false,
    clearDialogOpen: false,
    deleteDialogOpen: false,
  })
  // One state for the layers that show it; each field stays its part's own.
  const state: ChatInfoState = reactive({
    ...toRefs(header.state),
    ...toRefs(background.state),
    ...toRefs(overlay),
  })
  let disposed = false
  let toggling = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const toast = (title: string): void => {
    if (!disposed) showToast(title)
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!disposed) run()
    }, ms)
    timers.add(timer)
  }

  function applyRow(row: Conversation): void {
    state.settings.is_muted = row.is_muted === 1
    state.settings.is_pinned = row.is_pinned === 1
    state.settings.is_special = row.is_star === 1
  }

  /** Reads the switches from the server; no row keeps them as they are. */
  async function readSettings(): Promise<void> {
    try {
      const row = await fetchConversationRow(handle())
      if (disposed) return
      state.settingsUnavailable = false
      if (row) applyRow(row)
    } catch (error) {
      if (disposed) return
      state.settingsUnavailable = true
      console.error('获取会话设置失败', error)
    }
  }

  async function openChatInfo(): Promise<void> {
    if (disposed) return
    await readSettings()
    if (!disposed) state.infoOpen = true
  }

  /** The switch flips at once; afterwards it shows what the server holds. */
  async function toggleChatSetting(setting: ConversationSetting): Promise<void> {
    if (disposed || toggling || state.settingsUnavailable) return
    toggling = true
    state.settings[setting] = !state.settings[setting]
    let done = false
    try {
      await setConversationSetting(handle(), setting)
      done = true
    } catch {
      if (!disposed) state.settings[setting] = !state.settings[setting]
    }
    if (!disposed) await readSettings()
    toggling = false
    toast(done ? '已更新' : '操作失败')
  }

  /** The list and the local cache are emptied before the request, and stay so whatever it answers. */
  async function clearChatRecords(): Promise<void> {
    if (disposed) return
    state.clearDialogOpen = false
    const tavrelNo = handle()
    options.clearList()
    clearChatCache({ tavrel_no: tavrelNo })
    try {
      await clearChat(tavrelNo)
      toast('已清空')
    } catch {
      toast('操作失败')
    }
  }

  async function deleteConversation(): Promise<void> {
    if (disposed) return
    state.deleteDialogOpen = false
    const tavrelNo = handle()
    try {
      await hideConversation(tavrelNo)
    } catch {
      toast('操作失败')
      return
    }
    // The panel has gone on to another peer meanwhile: the deleted chat's cache goes all the same.
    if (disposed) return clearChatCache({ tavrel_no: tavrelNo })
    // The list writes its cache no more.
    options.forgetCache()
    toast('已删除会话')
    later(BACK_AFTER_DELETE_MS, options.goBack)
  }

  function searchChatRecords(): void {
    if (!disposed) void openChatSearch(handle(), state.peerName)
  }

  /** Closes the top layer of the chat info. */
  function closeTopLayer(): boolean {
    const open = LAYERS.find((layer) => state[layer])
    if (open) state[open] = false
    return open !== undefined
  }

  function dispose(): void {
    disposed = true
    header.dispose()
    background.dispose()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    anyLayerOpen: computed(() => LAYERS.some((layer) => state[layer])),
    peerHandle: handle,
    openChatInfo,
    closeChatInfo: () => void (state.infoOpen = false),
    toggleChatSetting,
    openBackgroundSheet: background.openBackgroundSheet,
    closeBackgroundSheet: background.closeBackgroundSheet,
    loadChatBackground: background.loadChatBackground,
    pickChatBackground: background.pickChatBackground,
    clearAllChatBackgrounds: background.clearAllChatBackgrounds,
    openClearDialog: () => void (state.clearDialogOpen = true),
    closeClearDialog: () => void (state.clearDialogOpen = false),
    clearChatRecords,
    openDeleteDialog: () => void (state.deleteDialogOpen = true),
    closeDeleteDialog: () => void (state.deleteDialogOpen = false),
    deleteConversation,
    refreshOnlineStatus: header.refreshOnlineStatus,
    refreshPeerInfo: header.refreshPeerInfo,
    startOnlinePoll: header.startOnlinePoll,
    openPeerProfile: header.openPeerProfile,
    searchChatRecords,
    closeTopLayer,
    dispose,
  }
}

export type ChatInfo = ReturnType<typeof useChatInfo>
