// What the feed reads off a moment: its shown name, whose it is, and where its author's name leads.
import type { Moment, MomentViewer } from '../../api/types'
import type { PersonRef } from '../../routes'

export type FeedType = 'friend' | 'star' | 'world'

/** The tabs in their order: friends, starred friends, the world. */
export const FEED_TYPES: readonly FeedType[] = ['friend', 'star', 'world']

export const PHONE_TAB_LABELS = ['好友', '特别关注', '世界'] as const
export const DESKTOP_TAB_LABELS = ['朋友圈', '特别关注', '世界圈'] as const

export function momentAuthorName(moment: Moment): string {
  return moment.alias || moment.nickname || moment.tavrel_no
}

/** Own only when the stored user has a handle and it is the author's. */
export function isOwnMoment(moment: Moment, myHandle: string): boolean {
  return myHandle !== '' && moment.tavrel_no === myHandle
}

/** The author's profile as it opens from a card; null when the moment names no handle. */
export function authorProfile(moment: Moment): PersonRef | null {
  if (!moment.tavrel_no) return null
  return {
    id: moment.user_id || '',
    tavrel_no: moment.tavrel_no,
    nickname: moment.nickname || moment.tavrel_no,
    avatar: moment.avatar,
  }
}

/** The pictures a card shows and pages through: those with a URL. */
export function momentPictures(moment: Moment): string[] {
  return moment.images.filter((url) => url !== '')
}

export function viewerName(viewer: MomentViewer): string {
  return viewer.nickname || viewer.tavrel_no
}
