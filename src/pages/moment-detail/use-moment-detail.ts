// The moment detail page: the load by id, likes, comments and their removal, the moment's removal, the
// report entry, who viewed, and the picture viewer. Every change that succeeds tells the feed.
import { reactive } from 'vue'
import { deleteComment, deleteMoment, getMomentDetail, likeMoment } from '../../api/endpoints'
import { readMoment, type Moment, type MomentComment, type MomentLike } from '../../api/types'
import { showConfirm } from '../../components/confirm-dialog/show-confirm'
import { usePictureViewer, type PictureViewerState } from '../../components/image-viewer/use-picture-viewer'
import { showToast } from '../../platform/feedback'
import { navigateBack, onBackPress, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'
import { setThemeColorMeta } from '../../platform/system'
import { openReport, openUserProfile } from '../../routes'
import { me } from '../../stores/session'
import { emitAppEvent } from '../../utils/events'
import { prefetchImage } from '../../utils/image-cache'
import { thumbUrl } from '../../utils/media-url'
import { pageStatusBarColor } from '../../utils/theme'
import { momentPictures } from '../moments/moment-fields'
import { useMomentViewers, type MomentViewers } from '../moments/use-moment-viewers'
import { isOwn, personProfile } from './detail-fields'
import { useCommentInput, type CommentInput } from './use-comment-input'

export interface MomentDetailState {
  /** 0 when the query held no number: nothing loads. */
  id: number
  moment: Moment
  likes: MomentLike[]
  comments: MomentComment[]
}

export interface MomentDetailPage {
  state: MomentDetailState
  myHandle: string
  input: CommentInput
  viewers: MomentViewers
  viewer: PictureViewerState
  isOwn: (person: { tavrel_no: string }) => boolean
  /** Only the user's own comments, whoever wrote the moment. */
  canRemove: (comment: MomentComment) => boolean
  toggleLike: () => Promise<void>
  sendComment: () => Promise<void>
  removeComment: (comment: MomentComment) => Promise<void>
  removeMoment: () => Promise<void>
  report: () => void
  openPerson: (person: MomentLike) => void
  openPicture: (index: number) => void
  closePicture: () => void
  goBack: () => void
}

const BACK_AFTER_DELETE_MS = 400

/** The query's id as a number; 0 when missing or not a number. */
export function momentIdOf(value: string | undefined): number {
  const text = decodeOnce(value).trim()
  const id = text === '' ? 0 : Number(text)
  return Number.isFinite(id) ? id : 0
}

export function useMomentDetail(): MomentDetailPage {
  const state = reactive<MomentDetailState>({ id: 0, moment: readMoment({}), likes: [], comments: [] })
  const myHandle = me.value?.tavrel_no ?? ''
  const input = useCommentInput()
  const viewers = useMomentViewers()
  const pictureViewer = usePictureViewer()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const detail = await getMomentDetail(state.id)
    state.moment = detail.moment
    state.likes = detail.likes
    state.comments = detail.comments
    for (const url of momentPictures(detail.moment)) prefetchImage(thumbUrl(url))
  }

  /** After a comment changed: the list and, when the moment came back, its count. */
  async function reloadComments(): Promise<void> {
    try {
      const detail = await getMomentDetail(state.id)
      state.comments = detail.comments
      if (detail.hasMoment) state.moment.comment_count = detail.moment.comment_count
    } catch {
      // The client showed its toast; the change itself went through.
    }
  }

  async function toggleLike(): Promise<void> {
    if (!state.id) return
    try {
      const result = await likeMoment(state.id)
      state.moment.is_liked = result.pressed
      state.moment.like_count = result.count
    } catch {
      return
    }
    try {
      state.likes = (await getMomentDetail(state.id)).likes
    } catch {
      // The like counted; only the summary stays behind.
    }
    emitAppEvent('momentsChanged')
  }

  async function sendComment(): Promise<void> {
    if (!state.id || !(await input.send(state.id))) return
    await reloadComments()
    emitAppEvent('momentsChanged')
  }

  async function removeComment(comment: MomentComment): Promise<void> {
    const confirmed = await showConfirm({
      title: '删除评论',
      content: '确定删除这条评论吗？',
      confirmText: '删除',
      danger: true,
    })
    if (!confirmed) return
    try {
      await deleteComment(comment.id)
    } catch {
      return
    }
    await reloadComments()
    emitAppEvent('momentsChanged')
  }

  async function removeMoment(): Promise<void> {
    const confirmed = await showConfirm({
      title: '删除动态',
      content: '确定删除这条动态吗？',
      confirmText: '删除',
      danger: true,
    })
    if (!confirmed || !state.id) return
    try {
      await deleteMoment(state.id)
    } catch {
      return
    }
    showToast('已删除')
    emitAppEvent('momentsChanged')
    backTimer = setTimeout(() => navigateBack().catch(() => {}), BACK_AFTER_DELETE_MS)
  }

  function report(): void {
    if (!state.id) {
      showToast('动态信息缺失')
      return
    }
    void openReport({ type: 'moment', id: state.id, name: '这条动态' })
  }

  function openPerson(person: MomentLike): void {
    const profile = personProfile(person)
    if (profile) void openUserProfile(profile)
  }

  function openPicture(index: number): void {
    pictureViewer.open(momentPictures(state.moment), index)
  }

  function goBack(): void {
    if (pageStackDepth() > 1) navigateBack().catch(() => {})
  }

  onLoad((query) => {
    state.id = momentIdOf(query.id)
    setThemeColorMeta(pageStatusBarColor())
    if (state.id) load().catch(() => {})
  })
  onBackPress(pictureViewer.closeOnBack)
  onUnload(() => {
    // A page already gone must not pop the one below it.
    clearTimeout(backTimer)
    viewers.closeViewers()
  })

  return {
    state,
    myHandle,
    input,
    viewers,
    viewer: pictureViewer.state,
    isOwn: (person) => isOwn(person, myHandle),
    canRemove: (comment) => isOwn(comment, myHandle),
    toggleLike,
    sendComment,
    removeComment,
    removeMoment,
    report,
    openPerson,
    openPicture,
    closePicture: pictureViewer.close,
    goBack,
  }
}
