// One user's moments: the load by handle, likes that change their row only, own moments' removal, who
// viewed, the picture viewer and the pull-down. It does not follow "momentsChanged".
import { reactive } from 'vue'
import { deleteMoment, getMoments, likeMoment } from '../../api/endpoints'
import type { Moment } from '../../api/types'
import { showConfirm } from '../../components/confirm-dialog/show-confirm'
import { usePictureViewer, type PictureViewerState } from '../../components/image-viewer/use-picture-viewer'
import { showToast } from '../../platform/feedback'
import {
  navigateBack,
  onBackPress,
  onLoad,
  onPullDownRefresh,
  onUnload,
  pageStackDepth,
  stopPullDownRefresh,
} from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'
import { setThemeColorMeta } from '../../platform/system'
import { openMomentDetail } from '../../routes'
import { me } from '../../stores/session'
import { prefetchImage } from '../../utils/image-cache'
import { thumbUrl } from '../../utils/media-url'
import { pageStatusBarColor } from '../../utils/theme'
import { isOwnMoment, momentPictures } from '../moments/moment-fields'
import { useMomentViewers, type MomentViewers } from '../moments/use-moment-viewers'

export interface UserMomentsState {
  handle: string
  moments: Moment[]
}

export interface UserMomentsPage {
  state: UserMomentsState
  title: () => string
  isOwn: (moment: Moment) => boolean
  viewers: MomentViewers
  viewer: PictureViewerState
  load: () => Promise<void>
  toggleLike: (moment: Moment) => Promise<void>
  removeMoment: (moment: Moment) => Promise<void>
  openComments: (moment: Moment) => void
  openPicture: (moment: Moment, index: number) => void
  closePicture: () => void
  goBack: () => void
}

export function useUserMoments(): UserMomentsPage {
  const state = reactive<UserMomentsState>({ handle: '', moments: [] })
  // Read once at setup. It is '' when no one is signed in, a case that title() has to guard
  // against.
  const myHandle = me.value?.tavrel_no ?? ''
  const viewers = useMomentViewers()
  const pictureViewer = usePictureViewer()

  async function load(): Promise<void> {
    // Without a handle no request goes out and the promise still resolves, so a pull-down on such
    // a page ends normally.
    if (!state.handle) return
    const list = await getMoments('user', state.handle)
    // An answer without a list keeps the rows already shown; an empty list is still a list and
    // clears them.
    if (!list) return
    state.moments = list
    for (const moment of list) for (const url of momentPictures(moment)) prefetchImage(thumbUrl(url))
  }

  async function toggleLike(moment: Moment): Promise<void> {
    try {
      const result = await likeMoment(moment.id)
      // The row is looked up by id after the wait, because a reload meanwhile may have replaced
      // the array. If it is gone, the answer is dropped. Count and state both come from the
      // answer: a row at 1 whose answer says 9 shows 9, not 2.
      const row = state.moments.find((shown) => shown.id === moment.id)
      if (!row) return
      row.like_count = result.count
      row.is_liked = result.pressed
    } catch {
      // The client showed its toast.
    }
  }

  async function removeMoment(moment: Moment): Promise<void> {
    const confirmed = await showConfirm({
      title: '删除动态',
      content: '确定要删除这条动态吗？删除后无法恢复。',
      confirmText: '删除',
      danger: true,
    })
    if (!confirmed) return
    try {
      await deleteMoment(moment.id)
    } catch (error) {
      // Returning here skips both the toast and the reload, so the list stays as it was.
      console.error('删除失败：', error)
      return
    }
    showToast('已删除')
    // The deletion has already succeeded by now, so a failed reload must not make this promise
    // reject.
    await load().catch(() => {})
  }

  function openPicture(moment: Moment, index: number): void {
    // The index counts within momentPictures(moment), so a caller has to number the pictures from
    // that same list.
    pictureViewer.open(momentPictures(moment), index)
  }

  onLoad((query) => {
    // The handle must be set before load() below, which sends nothing while it is empty.
    state.handle = decodeOnce(query.tavrel_no).trim()
    setThemeColorMeta(pageStatusBarColor())
    load().catch(() => {})
  })
  onPullDownRefresh(() => {
    // The catch comes before the finally, so the pull-down stops after a failure too and no
    // rejection is left unhandled.
    load()
      .catch(() => {})
      .finally(stopPullDownRefresh)
  })
  onBackPress(pictureViewer.closeOnBack)
  onUnload(() => viewers.closeViewers())

  return {
    state,
    // The check for '' keeps a signed-out visitor on a page without a handle from matching as the
    // owner.
    title: () => (myHandle !== '' && state.handle === myHandle ? '我的动态' : '他的动态'),
    isOwn: (moment) => isOwnMoment(moment, myHandle),
    viewers,
    viewer: pictureViewer.state,
    load,
    toggleLike,
    removeMoment,
    openComments: (moment) => void openMomentDetail(moment.id),
    openPicture,
    closePicture: pictureViewer.close,
    goBack: () => {
      // On the bottom page of the stack there is nothing to go back to, so the call does nothing.
      if (pageStackDepth() > 1) navigateBack().catch(() => {})
    },
  }
}
