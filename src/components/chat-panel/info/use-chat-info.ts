// The chat info of one chat panel: the peer's name, avatar and online state, the conversation switches,
// the chat background, clearing the records and deleting the conversation.

import { computed, getCurrentScope, onScopeDispose, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import {
  clearChat,
  clearChatBackground,
  hideConversation,
  saveChatBackground,
  setConversationSetting,
  type BackgroundScope,
  type ConversationSetting,
} from '../../../api/endpoints'
import { uploadToServer } from '../../../api'
import type { Conversation } from '../../../api/types'
import { showToast } from '../../../platform/feedback'
import { releaseLocalPath } from '../../../platform/files'
import { chooseImage } from '../../../platform/media'
import { decodeParam } from '../../../platform/nav'
import { clearChatCache } from '../../../utils/chat-cache'
import { openChatSearch, openUserProfile } from '../../../routes'
import { prefetchImage } from '../../../utils/image-cache'
import { fetchChatBackground, fetchConversationRow, fetchOnline, fetchPeerInfo } from './chat-info-requests'

export type { BackgroundScope, ConversationSetting }

export const ONLINE_POLL_MS = 10000
export const BACK_AFTER_DELETE_MS = 600

/** The panel's peer as its properties give it. */
export interface ChatPeer {
  tavrel_no: string
  id: number | string
  /** Possibly percent-encoded, once or more. */
  nickname: string
  avatar: string
}

export interface ChatInfoOptions {
  peer: MaybeRefOrGetter<ChatPeer>
  /** Empties the panel's message list. */
  clearList: () => void
  /** Removes the chat's cache, and the list writes it no more: the conversation is deleted. */
  forgetCache: () => void
  /** Leaves the chat, once its conversation is deleted. */
  goBack: () => void
}

export interface ChatInfoState {
  peerName: string
  peerAvatar: string
  peerOnline: boolean
  chatBackground: string
  settings: Record<ConversationSetting, boolean>
  /** The last read of the switches failed: they may not show the server's values, so they take no taps. */
  settingsUnavailable: boolean
  infoOpen: boolean
  backgroundSheetOpen: boolean
  clearDialogOpen: boolean
  deleteDialogOpen: boolean
}

// The layers of the chat info, top first: the dialogs, then the background sheet, then the overlay.
const LAYERS = ['clearDialogOpen', 'deleteDialogOpen', 'backgroundSheetOpen', 'infoOpen'] as const

export function useChatInfo(options: ChatInfoOptions) {
  const peer = (): ChatPeer => toValue(options.peer)
  const state: ChatInfoState = reactive({
    peerName: decodeParam(peer().nickname),
    peerAvatar: peer().avatar || '',
    peerOnline: false,
    chatBackground: '',
    settings: { is_muted: false, is_pinned: false, is_special: false },
    settingsUnavailable: false,
    infoOpen: false,
    backgroundSheetOpen: false,
    clearDialogOpen: false,
    deleteDialogOpen: false,
  })
  let disposed = false
  // Bumped on each peer change, so that a late answer about the previous peer is dropped.
  let peerRound = 0
  // The round whose switch change is under way, or -1.
  let togglingRound = -1
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let onlinePoll: ReturnType<typeof setInterval> | undefined

  const handle = (): string => peer().tavrel_no
  const isCurrent = (round: number): boolean => !disposed && round === peerRound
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
  async function readSettings(round: number): Promise<void> {
    try {
      const row = await fetchConversationRow(handle())
      if (!isCurrent(round)) return
      state.settingsUnavailable = false
      if (row) applyRow(row)
    } catch (error) {
      if (!isCurrent(round)) return
      state.settingsUnavailable = true
      console.error('获取会话设置失败', error)
    }
  }

  async function openChatInfo(): Promise<void> {
    if (disposed) return
    const round = peerRound
    await readSettings(round)
    if (isCurrent(round)) state.infoOpen = true
  }

  /** The switch flips at once; afterwards it shows what the server holds. */
  async function toggleChatSetting(setting: ConversationSetting): Promise<void> {
    if (disposed || togglingRound === peerRound || state.settingsUnavailable) return
    const round = peerRound
    togglingRound = round
    state.settings[setting] = !state.settings[setting]
    let done = false
    try {
      await setConversationSetting(handle(), setting)
      done = true
    } catch {
      if (isCurrent(round)) state.settings[setting] = !state.settings[setting]
    }
    if (isCurrent(round)) await readSettings(round)
    if (togglingRound === round) togglingRound = -1
    toast(done ? '已更新' : '操作失败')
  }

  async function loadChatBackground(): Promise<void> {
    if (disposed) return
    const round = peerRound
    try {
      const url = await fetchChatBackground(handle())
      if (!isCurrent(round)) return
      state.chatBackground = url
      if (url) prefetchImage(url)
    } catch {
      // The background stays as it was.
    }
  }

  async function pickChatBackground(scope: BackgroundScope): Promise<void> {
    if (disposed) return
    state.backgroundSheetOpen = false
    const tavrelNo = handle()
    const [path] = await chooseImage({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    if (!path || disposed) return
    try {
      const uploaded = await uploadToServer(path)
      if (!uploaded.url) {
        toast('上传失败')
        return
      }
      await saveChatBackground(uploaded.url, scope, scope === 'session' ? tavrelNo : '')
      void loadChatBackground()
      toast(scope === 'session' ? '本会话背景已设置' : '全局背景已设置')
    } catch {
      toast('设置失败')
    } finally {
      releaseLocalPath(path)
    }
  }

  async function clearAllChatBackgrounds(): Promise<void> {
    if (disposed) return
    state.backgroundSheetOpen = false
    try {
      await clearChatBackground('global', '')
      void loadChatBackground()
      toast('已清除全部背景')
    } catch {
      toast('操作失败')
    }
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
    if (disposed) return
    // The list writes its cache no more; after a peer change it holds another chat.
    if (handle() === tavrelNo) options.forgetCache()
    else clearChatCache({ tavrel_no: tavrelNo })
    toast('已删除会话')
    later(BACK_AFTER_DELETE_MS, options.goBack)
  }

  async function refreshOnlineStatus(): Promise<void> {
    if (disposed) return
    const round = peerRound
    let online = false
    try {
      online = await fetchOnline(handle())
    } catch {
      // An unknown state shows as offline.
    }
    if (isCurrent(round)) state.peerOnline = online
  }

  async function refreshPeerInfo(): Promise<void> {
    const tavrelNo = handle()
    if (disposed || !tavrelNo) return
    const round = peerRound
    try {
      const user = await fetchPeerInfo(tavrelNo)
      if (!user || !isCurrent(round)) return
      state.peerName = user.alias || user.nickname || state.peerName
      state.peerAvatar = user.avatar || state.peerAvatar
    } catch {
      // The name and avatar stay as they were.
    }
  }

  function startOnlinePoll(): void {
    if (disposed) return
    clearInterval(onlinePoll)
    onlinePoll = setInterval(() => void refreshOnlineStatus(), ONLINE_POLL_MS)
  }

  function openPeerProfile(): void {
    const { id, tavrel_no, nickname, avatar } = peer()
    const tavrelNo = decodeParam(tavrel_no)
    if (disposed || !tavrelNo) return
    void openUserProfile({
      id: id ?? '',
      tavrel_no: tavrelNo,
      nickname: decodeParam(nickname),
      avatar,
    })
  }

  function searchChatRecords(): void {
    if (!disposed) void openChatSearch(handle(), state.peerName)
  }

  function closeLayers(): void {
    for (const layer of LAYERS) state[layer] = false
  }

  /** Closes the top layer of the chat info. */
  function closeTopLayer(): boolean {
    const open = LAYERS.find((layer) => state[layer])
    if (open) state[open] = false
    return open !== undefined
  }

  /**
   * Turns to the peer the input now names. Layers of the previous peer close, so that a dialog opened
   * for one chat can never clear or delete another.
   */
  function resetPeer(): void {
    peerRound += 1
    closeLayers()
    state.peerName = decodeParam(peer().nickname)
    state.peerAvatar = peer().avatar || ''
    state.peerOnline = false
    state.settings = { is_muted: false, is_pinned: false, is_special: false }
    state.settingsUnavailable = false
  }

  function dispose(): void {
    disposed = true
    clearInterval(onlinePoll)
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
    openBackgroundSheet: () => void (state.backgroundSheetOpen = true),
    closeBackgroundSheet: () => void (state.backgroundSheetOpen = false),
    loadChatBackground,
    pickChatBackground,
    clearAllChatBackgrounds,
    openClearDialog: () => void (state.clearDialogOpen = true),
    closeClearDialog: () => void (state.clearDialogOpen = false),
    clearChatRecords,
    openDeleteDialog: () => void (state.deleteDialogOpen = true),
    closeDeleteDialog: () => void (state.deleteDialogOpen = false),
    deleteConversation,
    refreshOnlineStatus,
    refreshPeerInfo,
    startOnlinePoll,
    openPeerProfile,
    searchChatRecords,
    closeTopLayer,
    resetPeer,
    dispose,
  }
}

export type ChatInfo = ReturnType<typeof useChatInfo>
