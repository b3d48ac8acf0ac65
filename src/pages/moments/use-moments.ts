// The moments page: the feed with its tabs, the who-viewed sheet, the new post, the picture viewer, the
// desktop variant's view mode, and the page's hooks and its "momentsChanged" listener.
import { reactive } from 'vue'
import type { Moment } from '../../api/types'
import { usePictureViewer, type PictureViewerState } from '../../components/image-viewer/use-picture-viewer'
import { isDesktopShell } from '../../platform/desktop'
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
import { openMomentDetail, openUserProfile } from '../../routes'
import { me } from '../../stores/session'
import { onAppEvent } from '../../utils/events'
import { authorProfile } from './moment-fields'
import { createPictureFallback, type PictureFallback } from './picture-fallback'
import { useMomentViewers, type MomentViewers } from './use-moment-viewers'
import { useMomentsFeed, type MomentsFeed } from './use-moments-feed'
import { useNewPost, type NewPostActions } from './use-new-post'

export type DesktopView = 'feed' | 'interactions'

export interface MomentsPageState {
  /** Read once, when the page is mounted. */
  desktop: boolean
  desktopView: DesktopView
}

export interface MomentsPage {
  state: MomentsPageState
  /** The stored user's handle, read when the page is created. */
  myHandle: string
  feed: MomentsFeed
  viewers: MomentViewers
  newPost: NewPostActions
  viewer: PictureViewerState
  pictures: PictureFallback
  openViewer: (images: readonly string[], index: number) => void
  closeViewer: () => void
  openDetail: (moment: Moment) => void
  openAuthor: (moment: Moment) => void
  goBack: () => void
  showDesktopView: (view: DesktopView) => void
  showNearby: () => void
}

export function useMoments(): MomentsPage {
  const state = reactive<MomentsPageState>({ desktop: false, desktopView: 'feed' })
  // A plain string, not a ref: a later change of the stored user doesn't reach it. Without a
  // stored user it is ''.
  const myHandle = me.value?.tavrel_no ?? ''
  const feed = useMomentsFeed()
  const viewers = useMomentViewers()
  // A successful publish reloads the feed through this callback. useNewPost skips the call once
  // stop() has run, so a publish that finishes after the unload starts no load.
  const newPost = useNewPost({ onPublished: () => void feed.loadFeed() })
  const pictureViewer = usePictureViewer()
  const pictures = createPictureFallback()
  // Does nothing until onLoad puts the real unsubscribe function here, so onUnload can call it
  // without a check.
  let stopListening = (): void => {}

  function openDetail(moment: Moment): void {
    void openMomentDetail(moment.id)
  }

  // When authorProfile gives nothing for the moment, the tap has no effect.
  function openAuthor(moment: Moment): void {
    const profile = authorProfile(moment)
    if (profile) void openUserProfile(profile)
  }

  // With a depth of 1 there is no page beneath to return to, so the call is ignored.
  function goBack(): void {
    if (pageStackDepth() > 1) void navigateBack()
  }

  function showDesktopView(view: DesktopView): void {
    state.desktopView = view
  }

  function showNearby(): void {
    showToast('附近的人即将开放')
  }

  onLoad(() => {
    state.desktop = isDesktopShell()
    void feed.loadFeed()
    // Keep the returned function: it is the only handle for removing this listener in onUnload.
    stopListening = onAppEvent('momentsChanged', () => void feed.loadFeed())
  })
  onPullDownRefresh(() => {
    // finally runs after a failed load as well as a good one, so the refresh indicator can't stay
    // on.
    void feed.loadFeed().finally(stopPullDownRefresh)
  })
  onBackPress(pictureViewer.closeOnBack)
  onUnload(() => {
    // Sets the flag that useNewPost checks after its waits: an upload still running then adds no
    // picture to the post.
    newPost.stop()
    viewers.closeViewers()
    pictureViewer.close()
    feed.stop()
    // Only this page's listener: a moments page still open below keeps its own.
    stopListening()
  })

  // The viewer is handed out in parts: its state for drawing, and its open and close under
  // page-level names. Its back handler stays inside, wired to onBackPress above.
  return {
    state,
    myHandle,
    feed,
    viewers,
    newPost,
    viewer: pictureViewer.state,
    pictures,
    openViewer: pictureViewer.open,
    closeViewer: pictureViewer.close,
    openDetail,
    openAuthor,
    goBack,
    showDesktopView,
    showNearby,
  }
}
