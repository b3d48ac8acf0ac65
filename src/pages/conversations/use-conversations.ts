// The conversations tab: the list in the server's order with the notice entry placed by time, its
// loads (mount, pull-down, IM messages, its own poll, after each action), opening a chat, and the parts
// it holds: device pills, the row menu, the desktop shell's open-peer requests.

import { computed, reactive, shallowRef, type ComputedRef, type Ref } from 'vue'
import { getConversations, getUnreadInteractionCount } from '../../api/endpoints'
import type { Conversation } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { afterFirstPage } from '../../platform/lifecycle'
import { onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '../../platform/nav'
import { getStorage } from '../../platform/storage'
import { openChat, openSystemNoticeList, redirectToSystemNoticeList } from '../../routes'
import { BREATH_LIGHT_KEY } from '../../storage-keys'
import { noticeEnabled, noticeHidden, noticeLatest, refreshNoticeSummary } from '../../stores/notices'
import { formatConversationTime } from '../../utils/messages/time'
import { useImMessages } from '../../utils/use-im-messages'
import { setMutedChannelIds } from '../../utils/wukongim'
import { displayName, isMuted, peerIdOf } from './conversation-fields'
import { takeAnsweredFirstList, takeFirstList } from './first-list'
import { noticeIndex, noticeSeconds } from './notice-placement'
import { useDevicePills, type DevicePills } from './use-device-pills'
import { useListPoll } from './use-list-poll'
import { exposeDesktopActions, useOpenPeer } from './use-open-peer'
import { useRowMenu, type RowMenu } from './use-row-menu'

export type ShownRow =
  | { kind: 'conversation'; key: string; row: Conversation }
  | { kind: 'notice'; key: 'system_notice'; last_ts: number }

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
  loadConversations: () => Promise<void>
  openConversation: (row: Conversation) => void
  openNoticeList: () => Promise<void>
  refreshInteractionsDot: () => Promise<void>
}

export function useConversations(): Conversations {
  const state: ConversationsState = reactive({
    breathLight: true,
    interactionsDot: false,
    addMenuShown: false,
  })
  const list = shallowRef<readonly Conversation[]>([])
  const pills = useDevicePills()

  function showList(rows: Conversation[]): void {
    list.value = rows.map((row) => ({ ...row, last_time: formatConversationTime(row.last_time) }))
    // Emptied first, so a peer unmuted elsewhere leaves the set.
    setMutedChannelIds(rows.filter(isMuted).map(peerIdOf).filter(Boolean))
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
    const rows: ShownRow[] = list.value.map((row) => ({ kind: 'conversation', key: row.tavrel_no, row }))
    if (!noticeEnabled.value || noticeHidden.value) return rows
    const noticeTs = noticeSeconds(noticeLatest.value?.time)
    rows.splice(noticeIndex(list.value, noticeTs), 0, {
      kind: 'notice',
      key: 'system_notice',
      last_ts: noticeTs,
    })
    return rows
  })

  function openConversation(row: Conversation): void {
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

  async function refreshInteractionsDot(): Promise<void> {
    try {
      state.interactionsDot = (await getUnreadInteractionCount()) > 0
    } catch {
      /* the dot stays as it was */
    }
  }

  const menu = useRowMenu(loadConversations)
  const poll = useListPoll({
    loadList: loadConversations,
    refreshNotices: refreshNoticeSummary,
    sideWork: () => {
      void pills.loadDevicePills()
      void refreshInteractionsDot()
    },
  })
  useOpenPeer({ list, loadConversations, openConversation })
  // Whatever the message holds; removed when the tab unloads, so a relaunched tab leaves none behind.
  useImMessages(() => void loadConversations())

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
  // A start's first list already in: its rows are in the tab's first render, not one render later.
  const firstRows = takeAnsweredFirstList()
  if (firstRows) showList(firstRows)
  onLoad(() => {
    if (!firstRows) void loadFrom(takeFirstList)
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
    loadConversations,
    openConversation,
    openNoticeList,
    refreshInteractionsDot,
  }
}
