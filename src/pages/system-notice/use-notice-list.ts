// The phone's notice list: a first load when it loads and each time it shows (with a summary refresh),
// more at the list's end, and a tap that counts an unread notice read before the detail opens.

import { computed, type ComputedRef } from 'vue'
import { dayGroups, type DayGroup, type GroupedNotice } from '../../components/system-notice-panel/day-groups'
import { useNoticePages, type NoticePages } from '../../components/system-notice-panel/use-notice-pages'
import { onLoad, onShow } from '../../platform/nav'
import { openSystemNotice } from '../../routes'
import { markNoticeRead, noticeUnread, refreshNoticeSummary, setNoticeUnread } from '../../stores/notices'

export interface NoticeList {
  pages: NoticePages
  groups: ComputedRef<DayGroup[]>
  open: (item: GroupedNotice) => void
}

export function useNoticeList(): NoticeList {
  const pages = useNoticePages({ onUnread: setNoticeUnread })
  const groups = computed(() => dayGroups(pages.notices.value))

  function open(item: GroupedNotice): void {
    const id = item.notice.id
    if (!id) return
    if (pages.markRead(item.index)) {
      if (noticeUnread.value > 0) setNoticeUnread(noticeUnread.value - 1)
      void markNoticeRead(id)
    }
    void openSystemNotice(id)
  }

  onLoad(() => void pages.firstLoad())
  onShow(() => {
    void refreshNoticeSummary()
    void pages.firstLoad()
  })

  return { pages, groups, open }
}
