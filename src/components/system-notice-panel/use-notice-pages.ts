// The loaded notices of the panel and the list page: a first load (page 1, replacing), further loads at
// the list's end (appending; a failed one asks for the same page next time), and the answer's count.
// Only the newest first load and the loads after it count: an older answer is dropped.

import { onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import type { SystemNotice } from '../../api/types'
import { getNoticeList } from '../../stores/notices'

const PAGE_SIZE = 20

export interface NoticePages {
  notices: Readonly<Ref<readonly SystemNotice[]>>
  loading: Readonly<Ref<boolean>>
  hasMore: Readonly<Ref<boolean>>
  page: Readonly<Ref<number>>
  firstLoad: () => Promise<void>
  /** At the list's end: the next page, unless none is left or a load is running. */
  loadMore: () => Promise<void>
  /** Marks the notice at `index` read here; false when it was read already. */
  markRead: (index: number) => boolean
  markAllRead: () => void
}

export interface NoticePagesOptions {
  /** Each answer's `unread`, when it carries one. */
  onUnread: (count: number) => void
  /** The panel shows "加载中…" from its creation. */
  loadingAtStart?: boolean
}

export function useNoticePages(options: NoticePagesOptions): NoticePages {
  const notices = shallowRef<readonly SystemNotice[]>([])
  const loading = ref(options.loadingAtStart ?? false)
  const hasMore = ref(true)
  const page = ref(1)
  let round = 0
  let stopped = false

  async function load(first: boolean): Promise<void> {
    if (first) {
      round++
      page.value = 1
      hasMore.value = true
    }
    const own = round
    loading.value = true
    const answer = await getNoticeList(page.value, PAGE_SIZE)
    if (stopped || own !== round) return
    if (answer.ok) {
      notices.value = first ? answer.data.list : [...notices.value, ...answer.data.list]
      hasMore.value = answer.data.has_more
      if (answer.data.unread !== undefined) options.onUnread(answer.data.unread)
    } else if (!first) {
      page.value--
    }
    loading.value = false
  }

  async function loadMore(): Promise<void> {
    if (!hasMore.value || loading.value) return
    page.value++
    await load(false)
  }

  function markRead(index: number): boolean {
    const notice = notices.value[index]
    if (!notice || notice.is_read) return false
    notices.value = notices.value.map((item, at) => (at === index ? { ...item, is_read: true } : item))
    return true
  }

  function markAllRead(): void {
    notices.value = notices.value.map((item) => (item.is_read ? item : { ...item, is_read: true }))
  }

  onScopeDispose(() => {
    stopped = true
  })

  return {
    notices,
    loading: readonly(loading),
    hasMore: readonly(hasMore),
    page: readonly(page),
    firstLoad: () => load(true),
    loadMore,
    markRead,
    markAllRead,
  }
}
