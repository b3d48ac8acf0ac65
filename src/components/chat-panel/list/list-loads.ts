// Loading the newest page: the full load that replaces the list and the incremental one that adds to it.

import type { ChatMessage, MessagesPage } from '../../../api/types/chat'
import { refreshUnread } from '../../../stores/unread'
import { cachedImageUrl, prefetchImage } from '../../../utils/image-cache'
import { resolveMediaUrl } from '../../../utils/media-url'
import { rememberImageHeights } from '../../../utils/messages/image-heights'
import { signedInUserId } from '../../../utils/messages/signed-in'
import { afterChatPaint } from '../../../utils/open-chat-first'
import { loadHandledCallSignals } from '../../../stores/call/handled-lists'
import { probeImageHeights } from './image-height-probe'
import type { ListLifecycle } from './list-lifecycle'
import { fullPage, idText, mergeIncremental, readReplyRows, withoutPending } from './list-merge'
import type { ListScrolling } from './list-scroll'
import type { ListState } from './list-state'
import { fetchMessagesPage } from './message-pages'
import type { PanelMessage } from '../panel-message'
import { rowPictures } from './row-pictures'

const SCROLL_AGAIN_MS = [150, 400]

export interface ListLoadsOptions {
  state: ListState
  life: ListLifecycle
  scrolling: ListScrolling
  peerHandle(): string
  scheduleCacheSave(): void
  cancelCacheRender(): void
  /** The stored call signals of a load not handled yet; the call logic acts on them and marks them handled. */
  onCallSignals?: (rows: readonly ChatMessage[]) => void
  /** After every load that got an answer. */
  onRead?: () => void
  debug(...parts: unknown[]): void
  debugEnabled(): boolean
}

export interface ListLoads {
  /** Resolves once the load has ended, whatever its outcome; never rejects. */
  loadMessages(full?: boolean): Promise<void>
  /** A full load of the current round has come; until then only full loads set `hasOlder`. */
  hasFullPage(): boolean
  clearPending(): void
}

export function useListLoads(options: ListLoadsOptions): ListLoads {
  const { state, life, scrolling } = options
  let fullPageRound = -1

  function clearPending(): void {
    const rows = withoutPending(state.messages.value)
    if (rows) state.messages.value = rows
  }

  function handOverCallSignals(signals: readonly ChatMessage[]): void {
    const hook = options.onCallSignals
    if (!hook || signals.length === 0) return
    const handled = loadHandledCallSignals()
    const fresh = signals.filter((signal) => !handled.has(idText(signal.id)))
    if (fresh.length === 0) return
    try {
      hook(fresh)
    } catch (error) {
      console.error(error)
    }
  }

  /** The learned heights, by picture, in one replacement of the list. */
  function setImageHeights(heights: ReadonlyMap<string, number>): void {
    let changed = false
    const rows = state.messages.value.map((row) => {
      if (row.body.kind !== 'image') return row
      const height = heights.get(row.body.url)
      if (height === undefined || row.imgH === height) return row
      changed = true
      return { ...row, imgH: height }
    })
    if (changed) state.messages.value = rows
  }

  async function probeHeights(rows: readonly PanelMessage[]): Promise<void> {
    const round = life.round
    const alive = (): boolean => life.isCurrent(round)
    const learned = await probeImageHeights(rows, { alive })
    if (learned.size === 0) return
    rememberImageHeights(learned)
    if (!alive()) return
    setImageHeights(learned)
    if (state.stickToBottom.value) scrolling.scrollToBottom()
  }

  function prefetchPictures(): void {
    const pictures = state.messages.value.flatMap(rowPictures)
    for (const url of pictures) prefetchImage(url)
    if (options.debugEnabled()) {
      const local = pictures.filter((url) => cachedImageUrl(url) !== resolveMediaUrl(url)).length
      options.debug('图片缓存命中', local, '/', pictures.length)
    }
  }

  function showFullPage(rows: readonly PanelMessage[]): void {
    state.listVisible.value = true
    if (rows.length === 0) return
    // Brought to the bottom right after the render, before the browser paints, so the new page is never
    // seen anywhere else.
    life.afterRender(scrolling.revealBottom)
    life.frame(scrolling.scrollToBottom)
    for (const ms of SCROLL_AGAIN_MS) life.later(ms, scrolling.scrollToBottom)
    clearPending()
    life.frame(clearPending)
    life.afterPaint(() => void probeHeights(rows))
  }

  function applyFull(rows: PanelMessage[], hasMore: boolean): void {
    const page = fullPage(state.messages.value, rows, hasMore)
    state.messages.value = page.rows
    state.hasOlder.value = page.hasOlder
    // Rows kept back from an older page belong below a list that is no longer there.
    state.olderBuffer.value = []
    fullPageRound = life.round
    options.scheduleCacheSave()
  }

  function applyIncremental(rows: PanelMessage[]): void {
    const merge = mergeIncremental(state.messages.value, rows)
    if (!merge.changed) return
    state.messages.value = merge.rows
    options.scheduleCacheSave()
    if (merge.added.length === 0) return
    options.debug('新消息', merge.added.length)
    life.afterRender(() => {
      scrolling.scrollToBottom()
      clearPending()
    })
    // A picture that arrives while the chat is open gets its own box as one that was there at the start.
    const added = merge.added
    life.afterPaint(() => void probeHeights(added))
  }

  async function loadMessages(full = true): Promise<void> {
    if (life.unmounted) return
    const round = life.round
    const startedAt = Date.now()
    state.networkAnswered.value = false
    let reply: MessagesPage
    try {
      reply = await fetchMessagesPage(options.peerHandle())
    } catch (error) {
      if (!life.isCurrent(round)) return
      console.error('加载消息失败：', error)
      if (full) state.listVisible.value = true
      return
    }
    if (!life.isCurrent(round)) return
    state.networkAnswered.value = true
    options.cancelCacheRender()
    const { rows, callSignals } = readReplyRows(reply.messages, signedInUserId())
    handOverCallSignals(callSignals)
    if (full) applyFull(rows, reply.has_more)
    else applyIncremental(rows)
    options.debug(full ? '全量加载' : '增量加载', rows.length, `${Date.now() - startedAt}ms`)
    // The downloads and the unread counts show nothing in the rows drawn now: they wait until those are
    // on screen. The counts are the app's, whatever happens to this chat meanwhile.
    life.afterPaint(prefetchPictures)
    afterChatPaint(() => void refreshUnread().catch(() => {}))
    options.onRead?.()
    if (full) showFullPage(state.messages.value)
  }

  return { loadMessages, hasFullPage: () => fullPageRound === life.round, clearPending }
}
