/*
 * Holds the SQL conditions that decide which messages belong to a chat and which of them a viewer
 * still sees, with builders for their parameters. A condition and its builder must change
 * together, because placeholders are bound by position. The remaining functions look up single
 * messages, gather reactions, and turn a row into the record for one viewer.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow } from '../db/database.js'
import { formatOptionalTime, formatServerTime } from '../time.js'

export interface MessageRow {
  id: number
  from_uid: number
  to_uid: number
  msg_type: number
  content: string
  created_at: number
  is_read: number
  voice_duration: number
  quote_from: string
  quote_content: string
  quote_type: number
  recall_type: number
  recall_content: string
  recall_at: number | null
}

export const recallTipForSender = '你撤回了一条消息'
export const recallTipForPeer = '对方撤回了一条消息'

/** SQL condition (alias m) for the messages between two users, either way; it reads the messages_chat index. */
export const inChat = 'min(m.from_uid, m.to_uid) = ? AND max(m.from_uid, m.to_uid) = ?'

/**
 * The smaller id comes first, matching min and max in `inChat`, so both directions give one key:
 * users 7 and 3 give [3, 7] in either order.
 */
export function chatParams(a: number, b: number): number[] {
  return [Math.min(a, b), Math.max(a, b)]
}

/**
 * SQL condition (alias m) for the messages of one chat that `viewer` still sees:
 * not cleared and not deleted by them. Its parameters come from `visibleParams`.
 */
export const visibleToViewer = `${inChat}
  AND m.id > COALESCE((SELECT cleared_through FROM conversation_state WHERE user_id = ? AND peer_id = ?), 0)
  AND NOT EXISTS (SELECT 1 FROM message_deletions d WHERE d.user_id = ? AND d.message_id = m.id)`

/**
 * The order follows the placeholders in `visibleToViewer`: the chat pair, then viewer and peer for
 * the cleared mark, then viewer for deletions. Viewer 7 with peer 3 gives [3, 7, 7, 3, 7].
 */
export function visibleParams(viewer: number, peer: number): number[] {
  return [...chatParams(viewer, peer), viewer, peer, viewer]
}

export function findVisibleMessage(db: Db, viewer: number, id: number): MessageRow | undefined {
  const row = getRow<MessageRow>(db, 'SELECT * FROM messages WHERE id = ?', id)
  // An outsider gets the same result as for an id that does not exist.
  if (!row || (row.from_uid !== viewer && row.to_uid !== viewer)) return undefined
  const peer = row.from_uid === viewer ? row.to_uid : row.from_uid
  const visible = getRow(
    db,
    `SELECT 1 FROM messages m WHERE m.id = ? AND ${visibleToViewer}`,
    id,
    ...visibleParams(viewer, peer),
  )
  return visible ? row : undefined
}

export interface Reaction {
  emoji: string
  count: number
}

/**
 * Messages without reactions have no entry in the map, so callers need their own fallback. Emojis
 * are ordered by their earliest reaction still stored, not by count.
 */
export function reactionsFor(db: Db, ids: number[]): Map<number, Reaction[]> {
  const byMessage = new Map<number, Reaction[]>()
  if (!ids.length) return byMessage
  const rows = allRows<{ message_id: number; emoji: string; count: number }>(
    db,
    `SELECT message_id, emoji, COUNT(*) AS count, MIN(id) AS first FROM reactions
     WHERE message_id IN (${ids.map(() => '?').join(', ')})
     GROUP BY message_id, emoji ORDER BY first`,
    ...ids,
  )
  for (const row of rows) {
    const list = byMessage.get(row.message_id) ?? []
    list.push({ emoji: row.emoji, count: row.count })
    byMessage.set(row.message_id, list)
  }
  return byMessage
}

export interface Sender {
  nickname: string
  avatar: string
}

/** The `ChatMessage` as `viewer` reads it; a recall tip is worded for them. */
export function messageRecord(row: MessageRow, viewer: number, reactions: Reaction[], sender?: Sender) {
  // A row of type 3 shows a tip in place of its content, and which tip depends on whether the
  // viewer sent it.
  const recalled = row.msg_type === 3
  const own = row.from_uid === viewer
  return {
    id: row.id,
    from_uid: row.from_uid,
    to_uid: row.to_uid,
    msg_type: row.msg_type,
    content: recalled ? (own ? recallTipForSender : recallTipForPeer) : row.content,
    created_at: formatServerTime(row.created_at),
    is_read: row.is_read,
    voice_duration: row.voice_duration,
    quote_from: row.quote_from,
    quote_content: row.quote_content,
    quote_type: row.quote_type,
    reactions,
    recall_type: row.recall_type,
    // Only the sender may take the recalled text back.
    recall_content: own ? row.recall_content : '',
    recall_at: formatOptionalTime(row.recall_at),
    nickname: sender?.nickname ?? '',
    avatar: sender?.avatar ?? '',
  }
}

/**
 * Counts messages the viewer has cleared or deleted as well, since only `inChat` applies. MAX over
 * no rows yields a row holding null, which becomes 0.
 */
export function lastMessageId(db: Db, a: number, b: number): number {
  const row = getRow<{ last: number | null }>(
    db,
    `SELECT MAX(m.id) AS last FROM messages m WHERE ${inChat}`,
    ...chatParams(a, b),
  )
  return row?.last ?? 0
}
