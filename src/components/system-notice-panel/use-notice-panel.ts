// The notice panel of the wide layout: the list with its own unread count and "全部已读", and one
// notice at a time in detail mode. It loads page 1 when it is created.

import { computed, onScopeDispose, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { NoticeDetail } from '../../api/types'
import { getNoticeDetail, markNoticeRead, setNoticeUnread } from '../../stores/notices'
import { dayGroups, type DayGroup, type GroupedNotice } from './day-groups'
import { useNoticePages, type NoticePages } from './use-notice-pages'

export interface NoticePanel {
  pages: NoticePages
  groups: ComputedRef<DayGroup[]>
  /** The panel's own count: "全部已读" shows while it is above 0. */
  unread: Readonly<Ref<number>>
  /** The id of the open notice; 0 in list mode. */
  openId: Readonly<Ref<number>>
  detail: Readonly<Ref<NoticeDetail | null>>
  detailLoading: Readonly<Ref<boolean>>
  open: (item: GroupedNotice) => Promise<void>
  /** Back to the list, its read marks kept. */
  closeDetail: () => void
  markAllRead: () => Promise<void>
}

export function useNoticePanel(): NoticePanel {
  const unread = ref(0)
  const openId = ref(0)
  const detail = shallowRef<NoticeDetail | null>(null)
  const detailLoading = ref(false)
  let detailRound = 0
  let stopped = false

  function takeCount(count: number): void {
    unread.value = count
    setNoticeUnread(count)
  }

  const pages = useNoticePages({ onUnread: takeCount, loadingAtStart: true })
  const groups = computed(() => dayGroups(pages.notices.value))

  async function open(item: GroupedNotice): Promise<void> {
    const id = item.notice.id
    if (!id) return
    if (pages.markRead(item.index)) {
      if (unread.value > 0) takeCount(unread.value - 1)
      void markNoticeRead(id)
    }
    const round = ++detailRound
    openId.value = id
    detail.value = null
    detailLoading.value = true
    const answer = await getNoticeDetail(id)
    if (stopped || round !== detailRound) return
    detail.value = answer.ok ? answer.data : null
    detailLoading.value = false
  }

  function closeDetail(): void {
    detailRound++
    openId.value = 0
    detail.value = null
    detailLoading.value = false
  }

  async function markAllRead(): Promise<void> {
    await markNoticeRead()
    if (stopped) return
    // Whatever the answer: the next summary brings the server's count back if it failed.
    pages.markAllRead()
    takeCount(0)
  }

  onScopeDispose(() => {
    stopped = true
  })
  void pages.firstLoad()

  return {
    pages,
    groups,
    unread: readonly(unread),
    openId: readonly(openId),
    detail,
    detailLoading: readonly(detailLoading),
    open,
    closeDetail,
    markAllRead,
  }
}
