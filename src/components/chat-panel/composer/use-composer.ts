// The composer of one chat panel: the text and its focus, voice input per peer, the emoji and more panels,
// the quote, the desktop shell's waiting screenshot, and the senders. It lives with the panel, not with
// one peer: the text and the sticker lists stay at a peer change, at which it turns itself to the new
// peer. The frame starts it at mount and ends it with `dispose`.

import {
  computed,
  getCurrentScope,
  nextTick,
  onScopeDispose,
  reactive,
  toValue,
  watch,
  type MaybeRefOrGetter,
} from 'vue'
import { showToast } from '../../../platform/feedback'
import { openSendFavorite, type PersonRef } from '../../../routes'
import { hasBridgeMember, isDesktopShell, onBridgeEvent } from '../../../platform/desktop'
import { desktopShotPath, takeDesktopShotPath } from '../../../platform/desktop-handover'
import { readScreenshot, type PendingScreenshot } from './composer-screenshot'
import { createSenders, type ComposerList, type ComposerPeer } from './composer-send'
import { createMediaSenders } from './media-send'
import { runMoreItem, type MoreItem, type MoreItemActions } from './more-items'
import { useSharePanels } from './use-share-panels'
import { useVoiceRecord } from './use-voice-record'
import { readVoiceMode, storeVoiceMode } from './composer-voice-mode'
import type { PanelMessage } from '../panel-message'
import { useEmojiPanel } from '../emoji/use-emoji-panel'

export type { ComposerList, ComposerPeer } from './composer-send'
export { uploadImageBlob } from './composer-send'

export const PANEL_SCROLL_MS = 80

export interface ComposerOptions {
  peer: MaybeRefOrGetter<ComposerPeer>
  /** The peer's display name, for the quote of one of the peer's messages. */
  peerName(): string
  list: ComposerList
  /** Shows a picture full-screen: the waiting screenshot's thumbnail opens it. */
  openImage?: (path: string) => void
  /** The more panel's call items. */
  startCall?: (kind: 'voice' | 'video') => void
  /** The peer as the send-favorite page takes it. */
  peerCard?: () => PersonRef
}

export interface ComposerState {
  text: string
  /** The text area takes the focus whenever this turns on. */
  focused: boolean
  voiceMode: boolean
  emojiOpen: boolean
  moreOpen: boolean
  /** The more panel's page, 0 or 1. */
  morePage: number
  albumOpen: boolean
  quote: PanelMessage | null
  pendingScreenshot: PendingScreenshot | null
}

export function useComposer(options: ComposerOptions) {
  const peer = (): ComposerPeer => toValue(options.peer)
  const state: ComposerState = reactive({
    text: '',
    focused: false,
    voiceMode: readVoiceMode(peer().tavrel_no),
    emojiOpen: false,
    moreOpen: false,
    morePage: 0,
    albumOpen: false,
    quote: null,
    pendingScreenshot: null,
  })
  const emoji = useEmojiPanel()
  let chatRound = 0
  let disposed = false
  let stopShots = (): void => {}

  const senders = createSenders({
    state,
    list: options.list,
    peer,
    peerName: options.peerName,
    chatRound: () => chatRound,
    disposed: () => disposed,
  })

  const round = { peer, list: options.list, chatRound: () => chatRound, disposed: () => disposed }
  const media = createMediaSenders(round)
  const voice = useVoiceRecord(round)
  const share = useSharePanels(round)
  let moreTimer: ReturnType<typeof setTimeout> | undefined

  const moreActions: MoreItemActions = {
    openAlbum: () => void (state.albumOpen = true),
    takePhoto: () => void media.takePhoto(),
    sendFile: () => void media.sendFile(),
    toggleVoiceMode: () => toggleVoiceMode(),
    startCall: (kind) => options.startCall?.(kind),
    showLocation: () => showToast('定位 - 开发中'),
    openFavorites: () => {
      const card = options.peerCard?.() ?? { tavrel_no: peer().tavrel_no, id: peer().id }
      void openSendFavorite(card)
    },
    openCards: () => void share.openCardPicker(),
    openDice: () => void (share.dice.open = true),
    openCosync: (tab) => share.openCosync(tab),
  }

  /** A tap on one of the more panel's items: it closes, and the item acts at once or 100 ms later. */
  function tapMoreItem(item: MoreItem): void {
    state.moreOpen = false
    clearTimeout(moreTimer)
    moreTimer = runMoreItem(item, moreActions, (act, ms) => setTimeout(() => !disposed && act(), ms))
  }

  function closeAlbum(): void {
    state.albumOpen = false
  }

  function pickAlbumImages(): void {
    state.albumOpen = false
    void media.pickAlbumImages()
  }

  function pickAlbumVideos(): void {
    state.albumOpen = false
    void media.pickAlbumVideos()
  }

  /** A pending screenshot alone shows no send button: it goes out with the next text. */
  const canSend = computed(() => state.text.trim() !== '')

  // The list keeps its bottom in view while a bottom panel opens or closes under it.
  watch(
    () => [state.emojiOpen, state.moreOpen],
    () =>
      void nextTick(() => {
        if (!disposed && options.list.stickToBottom.value) options.list.scrollToBottomSoon(PANEL_SCROLL_MS)
      }),
  )

  // The panel handed it another peer.
  watch(
    () => [peer().tavrel_no, String(peer().id)],
    () => resetPeer(),
  )

  function toggleVoiceMode(): void {
    state.voiceMode = !state.voiceMode
    storeVoiceMode(peer().tavrel_no, state.voiceMode)
    state.emojiOpen = false
    state.focused = !state.voiceMode
  }

  function onInputFocus(): void {
    state.focused = true
    state.emojiOpen = false
    state.moreOpen = false
  }

  function onInputBlur(): void {
    state.focused = false
  }

  /** The text area grew or shrank by a line. */
  function onInputLines(): void {
    if (options.list.stickToBottom.value) options.list.scrollToBottom()
  }

  function toggleEmojiPanel(): void {
    if (state.emojiOpen) {
      state.emojiOpen = false
      state.focused = true
      return
    }
    state.emojiOpen = true
    state.focused = false
    state.moreOpen = false
  }

  function toggleMorePanel(): void {
    state.moreOpen = !state.moreOpen
    if (!state.moreOpen) return
    state.morePage = 0
    state.emojiOpen = false
    state.focused = false
  }

  /** A tap on the message list. */
  function closeBottomPanels(): void {
    state.emojiOpen = false
    state.moreOpen = false
  }

  function appendText(text: string): void {
    state.text += text
  }

  /** The recall tip's re-edit: the recalled text replaces the input's, and the input takes the focus. */
  function editText(text: string): void {
    state.text = text
    state.focused = true
  }

  /** The message menu's quote. */
  function setQuote(row: PanelMessage): void {
    state.quote = { ...row }
  }

  function clearQuote(): void {
    state.quote = null
  }

  function removeScreenshot(): void {
    state.pendingScreenshot = null
  }

  function openScreenshot(): void {
    const shot = state.pendingScreenshot
    if (shot) options.openImage?.(shot.preview)
  }

  async function takeScreenshot(path: string, focus: boolean): Promise<void> {
    const round = chatRound
    const shot = await readScreenshot(path)
    // The app's own hook keeps the path for the next panel; this panel has it already.
    if (desktopShotPath.value === path) desktopShotPath.value = ''
    if (disposed || round !== chatRound) return
    state.pendingScreenshot = shot
    if (focus) state.focused = true
  }

  /** At mount, inside the desktop shell: the screenshot hook, and the screenshot finished before the panel opened. */
  function start(): void {
    if (disposed || !isDesktopShell()) return
    if (hasBridgeMember('onShotDone')) {
      stopShots = onBridgeEvent('onShotDone', (path) => {
        if (typeof path !== 'string' || path === '') return
        takeScreenshot(path, true).catch((error: unknown) =>
          console.error('快捷键截图发送失败：', error instanceof Error ? error.message : error),
        )
      })
    }
    const waiting = takeDesktopShotPath()
    if (waiting) takeScreenshot(waiting, false).catch(() => undefined)
  }

  /**
   * Another peer: its voice input setting; nothing quoted, captured or opened for one chat goes to another.
   */
  function resetPeer(): void {
    chatRound += 1
    // What was opened for one chat sends nothing to the next.
    state.albumOpen = false
    share.closeAll()
    state.voiceMode = readVoiceMode(peer().tavrel_no)
    state.quote = null
    removeScreenshot()
  }

  /**
   * Closes the listen-together record view or an open share panel, else the album sheet, else the sticker
   * source menu, else the more panel, else the emoji panel; false when none was open.
   */
  function closeTopLayer(): boolean {
    if (share.closeTopLayer()) return true
    if (state.albumOpen) {
      state.albumOpen = false
      return true
    }
    if (emoji.closeSourceList()) return true
    if (state.moreOpen) {
      state.moreOpen = false
      return true
    }
    if (state.emojiOpen) {
      state.emojiOpen = false
      return true
    }
    return false
  }

  function dispose(): void {
    if (disposed) return
    disposed = true
    stopShots()
    clearTimeout(moreTimer)
    senders.dispose()
    media.dispose()
    voice.dispose()
    emoji.dispose()
    removeScreenshot()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    emoji,
    voice,
    share,
    canSend,
    tapMoreItem,
    closeAlbum,
    pickAlbumImages,
    pickAlbumVideos,
    sendTextMessage: senders.sendTextMessage,
    sendSticker: senders.sendSticker,
    toggleVoiceMode,
    onInputFocus,
    onInputBlur,
    onInputLines,
    toggleEmojiPanel,
    toggleMorePanel,
    closeBottomPanels,
    appendText,
    editText,
    setQuote,
    clearQuote,
    removeScreenshot,
    openScreenshot,
    start,
    resetPeer,
    closeTopLayer,
    dispose,
  }
}

export type Composer = ReturnType<typeof useComposer>
