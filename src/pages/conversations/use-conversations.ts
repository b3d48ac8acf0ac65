// The conversations tab: the list in the server's order with the notice entry placed by time, its
// loads (mount, pull-down, IM messages, its own poll, after each action), opening a chat, and the parts
// it holds: device pills, the row menu, the desktop shell's open-peer requests, the wide layout.

import { computed, onScopeDispose, reactive, shallowRef, type ComputedRef, type Ref } from 'vue'
import { getConversations, getUnreadInteractionCount } from '../../api/endpoints'
import type { Conversation } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { afterFirstPage } from '../../platform/lifecycle'
import { onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '../../platform/nav'
import { getStorage } from '../../platform/storage'
import { openChat, openCollected, openSystemNoticeList, redirectToSystemNoticeList } from '../../routes'
import { BREATH_LIGHT_KEY } from '../../storage-keys'
import { noticeEnabled, noticeHidden, noticeLatest, refreshNoticeSummary } from '../../stores/notices'
import { onAppEvent } from '../../utils/events'
import { formatConversationTime } from '../../utils/messages/time'
import { afterChatLoads } from '../../utils/open-chat-first'
import { useImMessages } from '../../utils/use-im-messages'
import { setMutedChannelIds } from '../../utils/wukongim'
import { displayName, isMuted, peerIdOf } from './conversation-fields'
import { takeAnsweredFirstList, takeFirstList } from './first-list'
import { noticeIndex, noticeSeconds } from './notice-placement'
import { useDevicePills, type DevicePills } from './use-device-pills'
import { useListPoll } from './use-list-poll'
import { exposeDesktopActions, useOpenPeer } from './use-open-peer'
import { useRowMenu, type RowMenu } from './use-row-menu'
import { afterLoad } from './wide/after-load'
import { useWideLayout, type WideLayout } from './wide/use-wide-layout'

export type ShownRow =
  | { kind: 'conversation'; key: string; row: Conversation }
  | { kind: 'notice'; key: 'system_notice'; last_ts: number }
  | { kind: 'favourites'; key: 'cloud_fav' }

export interface ConversationsState {
  /** Status dots on the avatars; off only while `breath_light` holds exactly false. */
  breathLight: boolean
  /** The red dot on the interactions button. */
  interactionsDot: boolean
  addMenuShown: boolean
}

export interface Conversations {
  state: ConversationsState
  /** The rows of the last successful load, `last_time` already its label. */
  list: Readonly<Ref<readonly Conversation[]>>
  shownRows: ComputedRef<ShownRow[]>
  pills: DevicePills
  menu: RowMenu
  wide: WideLayout
  loadConversations: () => Promise<void>
  openConversation: (row: Conversation) => void
  openNoticeList: () => Promise<void>
  /** A tap on the notice row: the column's notice panel where the wide layout allows, else the list page. */
  openNoticeRow: () => void
  openFavouritesRow: () => void
  refreshInteractionsDot: () => Promise<void>
}

// A row is keyed by its handle; one without a handle, or with the key of the notice or favourites row,
// is keyed by its place instead.
const ownRowKeys: ReadonlySet<string> = new Set(['system_notice', 'cloud_fav'])
function conversationKey(row: Conversation, index: number): string {
  return row.tavrel_no === '' || ownRowKeys.has(row.tavrel_no) ? `#${index}` : row.tavrel_no
}

export function useConversations(): Conversations {
  const state: ConversationsState = reactive({
    breathLight: true,
    interactionsDot: false,
    addMenuShown: false,
  })
  const list = shallowRef<readonly Conversation[]>([])
  const pills = useDevicePills()
  // Decided before the first list load: it places the open chat and the pending peer.
  const wide = useWideLayout()

  /** The open chat kept listed, and the pending peer of the `with` query opened once. */
  function afterListLoad(rows: readonly Conversation[]): void {
    const pending = wide.pendingPeer.value
    const step = afterLoad(rows, wide.openItem.value, pending)
    list.value = step.rows
    if (!pending) return
    wide.pendingPeer.value = null
    if (step.open) openConversation(step.open)
  }

  function showList(rows: Conversation[]): void {
    const shown = rows.map((row) => ({ ...row, last_time: formatConversationTime(row.last_time) }))
    // Emptied first, so a peer unmuted elsewhere leaves the set.
    setMutedChannelIds(rows.filter(isMuted).map(peerIdOf).filter(Boolean))
    afterListLoad(shown)
  }

  async function loadFrom(request: () => Promise<Conversation[]>): Promise<void> {
    let rows: Conversation[]
    try {
      rows = await request()
    } catch (error) {
      console.error('加载会话列表失败：', error)
      return
    }
    showList(rows)
  }

  const loadConversations = (): Promise<void> => loadFrom(getConversations)

  const shownRows = computed<ShownRow[]>(() => {
    const rows: ShownRow[] = list.value.map((row, index) => ({
      kind: 'conversation',
      key: conversationKey(row, index),
      row,
    }))
    if (noticeEnabled.value && !noticeHidden.value) {
      const noticeTs = noticeSeconds(noticeLatest.value?.time)
      rows.splice(noticeIndex(list.value, noticeTs), 0, {
        kind: 'notice',
        key: 'system_notice',
        last_ts: noticeTs,
      })
    }
    if (wide.marks.favouritesRow) rows.push({ kind: 'favourites', key: 'cloud_fav' })
    return rows
  })

  function openConversation(row: Conversation): void {
    if (wide.openConversationInColumn(row)) return
    const id = peerIdOf(row)
    if (!id) return
    void openChat({ id, tavrel_no: row.tavrel_no, nickname: displayName(row), avatar: row.avatar })
  }

  async function openNoticeList(): Promise<void> {
    try {
      await openSystemNoticeList()
    } catch {
      try {
        await redirectToSystemNoticeList()
      } catch {
        showToast('系统通知页未找到，请更新到最新版本', 2500)
      }
    }
  }

  function openNoticeRow(): void {
    if (!wide.openNoticeInColumn()) void openNoticeList()
  }

  function openFavouritesRow(): void {
    if (!wide.openFavouritesInColumn()) void openCollected()
  }

  async function refreshInteractionsDot(): Promise<void> {
    try {
      state.interactionsDot = (await getUnreadInteractionCount()) > 0
    } catch {
      /* the dot stays as it was */
    }
  }

  const menu = useRowMenu(loadConversations, { onNoticeHidden: wide.noticeEntryHidden })
  const poll = useListPoll({
    loadList: loadConversations,
    refreshNotices: refreshNoticeSummary,
    sideWork: () => {
      void pills.loadDevicePills()
      void refreshInteractionsDot()
    },
  })
  useOpenPeer({ list, loadConversations, openConversation })

  // The desktop rail's "收藏" while this tab shows: the favourites open as a tap on their row would.
  const stopOpenCollected = onAppEvent('qv:open-collected', openFavouritesRow)
  onUnload(stopOpenCollected)
  onScopeDispose(stopOpenCollected)

  // The pills and the dot are not in a start's first frame: their requests go out after it, behind the
  // list's, unless the tab is gone by then (a forced logout's relaunch).
  let unloaded = false
  onUnload(() => {
    unloaded = true
  })
  const afterFirstPaint = (task: () => void): void =>
    afterFirstPage(() => {
      if (!unloaded) task()
    })
  // Whatever the message holds, behind the open chat's own load for it; removed when the tab unloads, so
  // a relaunched tab leaves none behind (nor a reload still waiting then).
  useImMessages(() =>
    afterChatLoads(() => {
      if (!unloaded) void loadConversations()
    }),
  )
  // A start's first list already in: its rows are in the tab's first render, not one render later.
  const firstRows = takeAnsweredFirstList()
  if (firstRows) showList(firstRows)
  onLoad((query) => {
    wide.readQuery(query)
    // The start's first list came before the query: the pending peer is looked for in it now.
    if (firstRows) afterListLoad(list.value)
    else void loadFrom(takeFirstList)
    afterFirstPaint(() => void pills.loadDevicePills())
    exposeDesktopActions()
    poll.start()
  })
  onShow(() => {
    afterFirstPaint(() => void refreshInteractionsDot())
    state.breathLight = getStorage(BREATH_LIGHT_KEY) !== false
  })
  onPullDownRefresh(() => {
    void Promise.allSettled([loadConversations(), pills.loadDevicePills()]).then(stopPullDownRefresh)
  })

  return {
    state,
    list,
    shownRows,
    pills,
    menu,
    wide,
    loadConversations,
    openConversation,
    openNoticeList,
    openNoticeRow,
    openFavouritesRow,
    refreshInteractionsDot,
  }
}
