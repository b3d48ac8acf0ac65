// What the tab reads from a conversation row besides its plain fields.

import type { Conversation } from '../../api/types'

type Named = Pick<Conversation, 'alias' | 'nickname' | 'tavrel_no'>

/** The remark name, else the nickname, else the handle. */
export function displayName(row: Named): string {
  return row.alias || row.nickname || row.tavrel_no
}

/** The peer's id as text: `id`, else `friend_id`; "" for a row with neither. */
export function peerIdOf(row: Pick<Conversation, 'id' | 'friend_id'>): string {
  const id = String(row.id ?? '').trim()
  if (id !== '' && id !== '0') return id
  return row.friend_id ? String(row.friend_id) : ''
}

export const isPinned = (row: Pick<Conversation, 'is_pinned'>): boolean => Number(row.is_pinned) === 1
export const isMuted = (row: Pick<Conversation, 'is_muted'>): boolean => Number(row.is_muted) === 1
export const isStarred = (row: Pick<Conversation, 'is_star'>): boolean => Number(row.is_star) === 1
