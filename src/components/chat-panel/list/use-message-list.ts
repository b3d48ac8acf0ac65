// The message list of one chat panel: the cache render, the loads, older pages, local echoes, the cache
// save, scrolling and the IM handler, for one peer. The panel's session gives it the scrolling element and
// the peer, starts it, and ends it with `dispose` (or by stopping its scope).

import { getCurrentScope, onScopeDispose } from 'vue'
import type { ChatMessage } from '../../../api/types/chat'
import { meId } from '../../../stores/session'
import { signedInUserId } from '../../../utils/messages/signed-in'
import { beginChatLoad } from '../../../utils/open-chat-first'
import { useImMessages } from '../../../utils/use-im-messages'
import { sendReadSignal, type ImMessage } from '../../../utils/wukongim'
import { useListCache } from './list-cache'
import { createListDebug } from './list-debug'
import {
  buildEcho,
  changedRow,
  newEchoId,
  replaceEchoRows,
  type EchoChange,
  type EchoFields,
} from './list-echo'
import { readListImEvent } from './list-im-message'
import { createListLifecycle } from './list-lifecycle'
import { useListLoads } from './list-loads'
import { idText } from './list-merge'
import { useListScrolling, type ListScroller } from './list-scroll'
import { createListState } from './list-state'
import { useOlderPages } from './older-pages'
import type { PanelMessage } from '../panel-message'

export type { EchoChange, EchoFields } from './list-echo'
export type { ListScroller, ListScrollEvent } from './list-scroll'
export { elementScroller, BOTTOM_ANCHOR_ID } from './list-scroll'

const POLL_MS = 5000
const REFRESH_SOON_MS = 150

export interface MessageListPeer {
  /** The handle: it keys every request and the chat cache. */
  tavrel_no: string
  /** The user id: the IM channel of read signals. */
  id: number | string
}

/** Where the call logic joins the list; each is optional until it exists. */
export interface ListCallHooks {
  /**
   * The stored call signals of a full or incremental load that are not yet handled, in the server's order,
   * together: an invite and what follows it in the same load are read as one history. It marks them handled.
   */
  onCallSignals?: (rows: readonly ChatMessage[]) => void
  /** An IM message from another device of the signed-in user. */
  onOwnDeviceMessage?: (message: ImMessage) => void
  /** Any other IM message but a read signal, before the list loads; call signals come this way. */
  onOtherMessage?: (message: ImMessage) => void
}

export interface MessageListOptions {
  peer: MessageListPeer
  scroller: ListScroller
  /** After every load that got an answer: the panel's "read" event. */
  onRead?: () => void
  /** Every scroll event of the list; a waiting long-press gives way. */
  onScrollActivity?: () => void
  /** Before each 5 s poll's load: the call hand-over checks. */
  beforePoll?: () => void
  call?: ListCallHooks
}

function safely(run: (() => void) | undefined): void {
  try {
    run?.()
  } catch (error) {
    console.error(error)
  }
}

export function useMessageList(options: MessageListOptions) {
  const state = createListState()
  const life = createListLifecycle()
  const peer: MessageListPeer = { ...options.peer }
  let polling = false
  const peerHandle = (): string => peer.tavrel_no
  const listDebug = createListDebug()
  const debug = listDebug.log

  const scrolling = useListScrolling({
    state,
    life,
    scroller: options.scroller,
    loadOlderMessages: () => void older.loadOlderMessages(),
    onScrollActivity: options.onScrollActivity,
    debug,
  })
  const cache = useListCache({ state, life, scrolling, peerHandle, debug })
  const older = useOlderPages({
    state,
    life,
    scroller: options.scroller,
    peerHandle,
    scheduleCacheSave: cache.scheduleCacheSave,
    debug,
  })
  const loads = useListLoads({
    state,
    life,
    scrolling,
    peerHandle,
    scheduleCacheSave: cache.scheduleCacheSave,
    cancelCacheRender: cache.cancelCacheRender,
    onCallSignals: options.call?.onCallSignals,
    onRead: options.onRead,
    debug,
    debugEnabled: () => listDebug.enabled,
  })
  const { loadMessages } = loads
  const refreshSoon = life.slot()
  // Only a full load learns whether older messages exist: the refreshes stay full until one has come.
  const refresh = (): Promise<void> => loadMessages(!loads.hasFullPage())

  /** Tells the peer's open panel to load again, so it shows the read marks. */
  function sendPeerReadSignal(): void {
    if (!life.unmounted) sendReadSignal(peer.id, meId())
  }

  /**
   * The read signal after a load, once the rows it brought are on screen and the page is idle: its
   * encoding is work on the one thread that the new rows' media would otherwise wait behind.
   */
  function readSignalAfterLoad(): void {
    life.afterPaint(() => life.whenIdle(sendPeerReadSignal))
  }

  function startPolling(): void {
    polling = true
    life.every(POLL_MS, () => {
      safely(options.beforePoll)
      void refresh()
    })
  }

  /**
   * The cache render, the first full load and the poll. At mount the read signal follows the load, whatever
   * its outcome; a panel turned to another peer sends none.
   */
  function start(options: { readSignal?: boolean } = {}): Promise<void> {
    if (life.unmounted) return Promise.resolve()
    const round = life.round
    const startedAt = Date.now()
    cache.renderCachedMessages()
    if (!polling) startPolling()
    return loadMessages(true).then(() => {
      debug('打开会话', `${Date.now() - startedAt}ms`)
      if (options.readSignal !== false && life.isCurrent(round)) readSignalAfterLoad()
    })
  }

  function onImMessage(message: ImMessage): void {
    if (life.unmounted) return
    const requestRefresh = (): void => refreshSoon.start(REFRESH_SOON_MS, () => void refresh())
    switch (readListImEvent(message, meId(), idText(peer.id))) {
      case 'own-device':
        safely(() => options.call?.onOwnDeviceMessage?.(message))
        requestRefresh()
        return
      case 'peer-read':
        requestRefresh()
        return
      case 'ignored':
        return
      case 'message': {
        safely(() => options.call?.onOtherMessage?.(message))
        const round = life.round
        // The app's background refreshes for this message wait for this load.
        const endChatLoad = beginChatLoad()
        // Ended whatever the load's outcome: a load that threw must not hold the app's refreshes for good.
        void refresh()
          .catch((error: unknown) => console.error('加载消息失败：', error))
          .finally(() => {
            endChatLoad()
            if (life.isCurrent(round)) readSignalAfterLoad()
          })
      }
    }
  }
  const stopImMessages = useImMessages(onImMessage)

  /** Adds a provisional own row at the end; the sender changes it later through `updateEcho` by its id. */
  function localEcho(fields: EchoFields): { id: string; row: PanelMessage } {
    const id = newEchoId()
    const row = buildEcho(fields, signedInUserId(), id, new Date())
    if (life.unmounted) return { id, row }
    state.messages.value = [...state.messages.value, row]
    state.stickToBottom.value = true
    life.afterRender(() => {
      scrolling.scrollToBottom()
      loads.clearPending()
    })
    life.frame(scrolling.scrollToBottom)
    return { id, row }
  }

  /** A sender's change to its echo (or any row, by id or key); false when no such row is left. */
  function updateEcho(idOrKey: string, change: EchoChange): boolean {
    const rows = state.messages.value
    const index = rows.findIndex((row) => idText(row.id) === idOrKey || row.k === idOrKey)
    if (index < 0) return false
    const next = [...rows]
    next[index] = changedRow(rows[index], change, signedInUserId())
    state.messages.value = next
    return true
  }

  function removeEcho(tempId: string): void {
    state.messages.value = state.messages.value.filter((row) => idText(row.id) !== tempId && row.k !== tempId)
  }

  /** The server id; the temporary id when the stored message has none; "" when no such row exists. */
  function replaceEcho(tempId: string, stored: ChatMessage): string {
    const { rows, result } = replaceEchoRows(state.messages.value, tempId, stored, signedInUserId())
    if (result !== '' && result !== tempId) state.messages.value = rows
    return result
  }

  /**
   * Clearing the records: the list and the chat's cache are emptied before the server is asked. A new
   * round drops the answers still on their way, which would bring the rows back.
   */
  function clearList(): void {
    if (!life.unmounted) {
      life.nextRound()
      if (polling) startPolling()
    }
    cache.clearCache()
    state.messages.value = []
    state.olderBuffer.value = []
    state.hasOlder.value = false
    state.serverHasOlder.value = false
    state.loadingOlder.value = false
    state.olderSteps.value = 0
    state.viewportKeep.value = null
    state.loadMoreTip.value = false
    // A full page may have been settling hidden; an empty list shows at once.
    state.listVisible.value = true
  }

  function dispose(): void {
    if (life.unmounted) return
    cache.flushCacheSave()
    life.dispose()
    stopImMessages()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    ...state,
    start,
    dispose,
    renderCachedMessages: cache.renderCachedMessages,
    loadMessages,
    loadOlderMessages: older.loadOlderMessages,
    localEcho,
    updateEcho,
    removeEcho,
    replaceEcho,
    clearList,
    /** The conversation is deleted: its cache goes, and the list writes it no more. */
    forgetCache: cache.forgetCache,
    scrollToBottom: scrolling.scrollToBottom,
    scrollToBottomSoon: scrolling.scrollToBottomSoon,
    keepBottomInView: scrolling.keepBottomInView,
    scheduleCacheSave: cache.scheduleCacheSave,
    flushCacheSave: cache.flushCacheSave,
    onListScroll: scrolling.onListScroll,
    onReachTop: older.onReachTop,
    onReachBottom: scrolling.onReachBottom,
    onLoadMoreTap: () => void older.loadOlderMessages(),
    sendPeerReadSignal,
    onImMessage,
    peerHandle,
    isUnmounted: () => life.unmounted,
  }
}

export type MessageList = ReturnType<typeof useMessageList>
