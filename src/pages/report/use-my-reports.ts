// The user's own reports: page by page from the server for the session's token, never stored on the
// device, so another account on it never sees them. One load at a time; a failure keeps what is shown.
import { computed, reactive } from 'vue'
import { getMyReports } from '../../api/endpoints'
import type { ReportRecord } from '../../api/types'
import { navigateBack, onLoad, onBackPress, onUnload, pageStackDepth } from '../../platform/nav'
import { switchToProfile } from '../../routes'
import { usePictureViewer } from '../../components/image-viewer/use-picture-viewer'
import { pictureAddress } from './picture-url'

export interface MyReportsState {
  list: ReportRecord[]
  page: number
  hasMore: boolean
  loading: boolean
}

export function goBackFromMyReports(): void {
  if (pageStackDepth() > 1) void navigateBack()
  else void switchToProfile()
}

export function useMyReports() {
  const state = reactive<MyReportsState>({ list: [], page: 1, hasMore: true, loading: false })
  const viewer = usePictureViewer()
  let gone = false

  const counts = computed(() => {
    const count = (status: string) => state.list.filter((report) => report.status === status).length
    return { pending: count('pending'), handled: count('handled'), rejected: count('rejected') }
  })

  async function load(first: boolean): Promise<void> {
    if (state.loading) return
    if (first) {
      state.page = 1
      state.hasMore = true
      state.list = []
    } else if (!state.hasMore) return
    state.loading = true
    const page = state.page
    try {
      const reply = await getMyReports(page)
      if (gone) return
      state.list = page === 1 ? reply.list : [...state.list, ...reply.list]
      state.hasMore = reply.hasMore
      if (reply.hasMore) state.page = page + 1
    } catch {
      // Silent: the same page is asked for again at the next scroll.
    } finally {
      state.loading = false
    }
  }

  /** A report's pictures that can be shown, the thumbnails and the viewer alike. */
  function picturesOf(report: ReportRecord): string[] {
    return report.images.map(pictureAddress).filter(Boolean)
  }

  function openPictures(report: ReportRecord, index: number): void {
    viewer.open(picturesOf(report), index)
  }

  onLoad(() => void load(true))
  onBackPress(() => viewer.closeOnBack())
  onUnload(() => {
    gone = true
    viewer.close()
  })

  return {
    state,
    counts,
    viewer,
    loadMore: () => load(false),
    picturesOf,
    openPictures,
    goBack: goBackFromMyReports,
  }
}
