// Moments, their likes, comments and viewers, and the interactions list.

import { apiRequest } from '../index'
import { asNumber, asRecord, readListField } from '../read'
import {
  readInteraction,
  readLikeResult,
  readMomentDetail,
  readMomentList,
  readMomentViews,
  type Interaction,
  type LikeResult,
  type Moment,
  type MomentDetail,
  type MomentPost,
  type MomentViews,
} from '../types'
import type { Id } from './field-values'

export type MomentsFeed = 'friend' | 'star' | 'world' | 'user'

/** The feed's moments; null when the reply has no list. */
export async function getMoments(type: MomentsFeed = 'friend', userNo = ''): Promise<Moment[] | null> {
  return readMomentList(await apiRequest({ url: '/moments.php', data: { type, user_no: userNo } }))
}

export async function getMomentDetail(id: Id): Promise<MomentDetail> {
  return readMomentDetail(await apiRequest({ url: '/moment_detail.php', data: { id } }))
}

/** The server toggles the like. */
export async function likeMoment(momentId: Id): Promise<LikeResult> {
  return readLikeResult(
    await apiRequest({ url: '/like_moment.php', method: 'POST', data: { moment_id: momentId } }),
  )
}

export async function addComment(momentId: Id, content: string, replyTo: Id | null = null): Promise<void> {
  await apiRequest({
    url: '/add_comment.php',
    method: 'POST',
    data: { moment_id: momentId, content, reply_to: replyTo },
  })
}

/** Not silent: a refusal shows the server's text. */
export async function deleteComment(id: Id): Promise<void> {
  await apiRequest({ url: '/delete_comment.php', method: 'POST', data: { id } })
}

export async function getMomentViews(momentId: Id): Promise<MomentViews> {
  return readMomentViews(await apiRequest({ url: '/moment_views.php', data: { moment_id: momentId } }))
}

export async function deleteMoment(id: Id): Promise<void> {
  await apiRequest({ url: '/delete_moment.php', method: 'POST', data: { id } })
}

/** Publishes a new moment; the reply is not read. Not silent: a refusal shows the server's text. */
export async function publishMoment(post: MomentPost): Promise<void> {
  await apiRequest({ url: '/publish_moment.php', method: 'POST', data: { ...post } })
}

export async function getInteractions(): Promise<Interaction[]> {
  return readListField(await apiRequest({ url: '/interactions.php' }), 'list', readInteraction)
}

/** How many interactions arrived since they were last seen. */
export async function getUnreadInteractionCount(): Promise<number> {
  return asNumber(asRecord(await apiRequest({ url: '/interactions.php?unread=1', silent: true })).unread)
}

/** Marks every interaction seen. */
export async function markInteractionsRead(): Promise<void> {
  await apiRequest({ url: '/interactions.php', method: 'POST', silent: true })
}
