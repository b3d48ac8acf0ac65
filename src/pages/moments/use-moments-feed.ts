// The shown feed: its tab, its loads, likes and deletes. Only the newest load's answer replaces the list,
// so an answer for a tab the user has left is dropped; of a row's likes, only the newest answer counts.
import { ref, shallowRef, type Ref } from 'vue'
import { deleteMoment, getMoments, likeMoment } from '../../api/endpoints'
import type { Moment } from '../../api/types'
import { showConfirm } from '../../components/confirm-dialog/show-confirm'
import { showToast } from '../../platform/feedback'
import { prefetchImage } from '../../utils/image-cache'
import { thumbUrl } from '../../utils/media-url'
import { FEED_TYPES, momentPictures } from './moment-fields'

export interface MomentsFeed {
  tab: Readonly<Ref<number>>
  moments: Readonly<Ref<readonly Moment[]>>
  loadFeed: () => Promise<void>
  selectTab: (index: number) => void
  toggleLike: (moment: Moment) => Promise<void>
  removeMoment: (moment: Moment) => Promise<void>
  /** Answers still on their way are dropped from now on. */
  stop: () => void
}

function prefetchMoment(moment: Moment): void {
  prefetchImage(moment.avatar)
  for (const url of momentPictures(moment)) prefetchImage(thumbUrl(url))
}

export function useMomentsFeed(): MomentsFeed {
  const tab = ref(0)
  const moments = shallowRef<readonly Moment[]>([])
  let loadTag = 0
  const likeTags = new Map<string, number>()
  let stopped = false

  async function loadFeed(): Promise<void> {
    const tag = ++loadTag
    try {
      const list = (await getMoments(FEED_TYPES[tab.value] ?? 'friend')) ?? []
      if (tag !== loadTag || stopped) return
      moments.value = list
      list.forEach(prefetchMoment)
    } catch (error) {
      console.error('加载动态失败：', error)
    }
  }

  function selectTab(index: number): void {
    if (index === tab.value || !FEED_TYPES[index]) return
    tab.value = index
    void loadFeed()
  }

  async function toggleLike(moment: Moment): Promise<void> {
    const key = String(moment.id)
    const tag = (likeTags.get(key) ?? 0) + 1
    likeTags.set(key, tag)
    try {
      const result = await likeMoment(moment.id)
      if (likeTags.get(key) !== tag || stopped) return
      // A new object for this row only: the other cards keep theirs and do not redraw.
      moments.value = moments.value.map((row) =>
        String(row.id) === key ? { ...row, like_count: result.count, is_liked: result.pressed } : row,
      )
    } catch (error) {
      console.error('点赞失败：', error)
    }
  }

  async function removeMoment(moment: Moment): Promise<void> {
    const confirmed = await showConfirm({
      title: '删除动态',
      content: '确定删除这条动态吗？',
      confirmText: '删除',
      danger: true,
    })
    if (!confirmed || stopped) return
    try {
      await deleteMoment(moment.id)
    } catch (error) {
      console.error('删除失败：', error)
      return
    }
    showToast('已删除')
    void loadFeed()
  }

  function stop(): void {
    stopped = true
    loadTag++
  }

  return { tab, moments, loadFeed, selectTab, toggleLike, removeMoment, stop }
}
