// Moments, their likes, comments and viewers, and the interactions list.
import { asFlag, asId, asNumber, asRecord, asText, isRecord, readList } from '../read'

/** The author fields that moments, likes, comments and interactions share. */
export interface MomentPerson {
  user_id: number | string
  tavrel_no: string
  nickname: string
  alias: string
  avatar: string
}

function readPerson(raw: Record<string, unknown>): MomentPerson {
  return {
    user_id: asId(raw.user_id),
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    alias: asText(raw.alias),
    avatar: asText(raw.avatar),
  }
}

/** A picture of a moment: a URL text, or an object whose `url` is the URL. */
function readMomentImage(value: unknown): string {
  return isRecord(value) ? asText(value.url) : asText(value)
}

/** One row of `list` of GET "/moments.php", and the `moment` of the detail. */
export interface Moment extends MomentPerson {
  id: number | string
  content: string
  /** Picture URLs; a picture without one is an empty text. */
  images: string[]
  created_at: string
  like_count: number
  comment_count: number
  is_liked: boolean
  is_official: boolean
  is_world: boolean
}

export function readMoment(value: unknown): Moment {
  const raw = asRecord(value)
  return {
    ...readPerson(raw),
    id: asId(raw.id),
    content: asText(raw.content),
    images: readList(raw.images, readMomentImage),
    created_at: asText(raw.created_at),
    like_count: asNumber(raw.like_count),
    comment_count: asNumber(raw.comment_count),
    is_liked: asFlag(raw.is_liked),
    is_official: asFlag(raw.is_official),
    is_world: asFlag(raw.is_world),
  }
}

/** The `list` of GET "/moments.php"; null when the reply has no list. */
export function readMomentList(value: unknown): Moment[] | null {
  const list = asRecord(value).list
  return Array.isArray(list) ? list.map(readMoment) : null
}

/** The data of POST "/like_moment.php", which toggles the like. */
export interface LikeResult {
  pressed: boolean
  count: number
}

export function readLikeResult(value: unknown): LikeResult {
  const raw = asRecord(value)
  return { pressed: asFlag(raw.pressed), count: asNumber(raw.count) }
}

/** One row of `list` of GET "/moment_views.php". */
export interface MomentViewer {
  tavrel_no: string
  nickname: string
  avatar: string
  created_at: string
}

export function readMomentViewer(value: unknown): MomentViewer {
  const raw = asRecord(value)
  return {
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
    created_at: asText(raw.created_at),
  }
}

export interface MomentViews {
  list: MomentViewer[]
  total: number
}

export function readMomentViews(value: unknown): MomentViews {
  const raw = asRecord(value)
  return { list: readList(raw.list, readMomentViewer), total: asNumber(raw.total) }
}

/** One row of `likes` of GET "/moment_detail.php". */
export type MomentLike = MomentPerson

export function readMomentLike(value: unknown): MomentLike {
  return readPerson(asRecord(value))
}

/** One row of `comments` of GET "/moment_detail.php". */
export interface MomentComment extends MomentPerson {
  id: number | string
  content: string
  created_at: string
  /** The id of the answered comment, or null. */
  reply_to: number | string | null
}

export function readMomentComment(value: unknown): MomentComment {
  const raw = asRecord(value)
  const replyTo = asId(raw.reply_to)
  return {
    ...readPerson(raw),
    id: asId(raw.id),
    content: asText(raw.content),
    created_at: asText(raw.created_at),
    reply_to: replyTo === 0 ? null : replyTo,
  }
}

/** The data of GET "/moment_detail.php"; each missing part is an empty record or list. */
export interface MomentDetail {
  moment: Moment
  /** False when the reply held no `moment` record (then `moment` is an empty one). */
  hasMoment: boolean
  likes: MomentLike[]
  comments: MomentComment[]
}

export function readMomentDetail(value: unknown): MomentDetail {
  const raw = asRecord(value)
  return {
    moment: readMoment(raw.moment),
    hasMoment: isRecord(raw.moment),
    likes: readList(raw.likes, readMomentLike),
    comments: readList(raw.comments, readMomentComment),
  }
}

/** The body of POST "/publish_moment.php". */
export interface MomentPost {
  content: string
  images: string[]
  is_world: 0 | 1
}

/** One row of `list` of GET "/interactions.php". */
export interface Interaction {
  /** "like", "reply", or anything else for a comment. */
  type: string
  id: number | string
  moment_id: number | string
  avatar: string
  nickname: string
  alias: string
  tavrel_no: string
  created_at: string
  content: string
}

export function readInteraction(value: unknown): Interaction {
  const raw = asRecord(value)
  return {
    type: asText(raw.type),
    id: asId(raw.id),
    moment_id: asId(raw.moment_id),
    avatar: asText(raw.avatar),
    nickname: asText(raw.nickname),
    alias: asText(raw.alias),
    tavrel_no: asText(raw.tavrel_no),
    created_at: asText(raw.created_at),
    content: asText(raw.content),
  }
}
