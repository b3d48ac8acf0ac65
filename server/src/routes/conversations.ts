/*
 * Builds the conversation list from stored messages and keeps each user's own settings for a chat.
 * There is no table of conversations: the peers come from the messages, and conversation_state
 * adds pins, mutes and two message ids that mark how far the chat was hidden or cleared. The list
 * leaves out hidden chats, and the unread total is summed from that same list, so the two agree.
 * Changes to a chat's state run in transactions that first create its row where one is needed.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import type { MessageRow } from '../domain/messages.js'
import { lastMessageId, messageRecord, visibleParams, visibleToViewer } from '../domain/messages.js'
import { isOnline } from '../domain/presence.js'
import { relation } from '../domain/users.js'
import type { UserRow } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import { requiredText } from '../http/fields.js'
import type { AuthedContext, Route } from '../services.js'
import { authed } from '../services.js'
import { formatServerTime } from '../time.js'
import { namedUser } from './named-user.js'

/**
 * The is_ fields hold 0 or 1; the two _through fields hold message ids, with 0 for never hidden or
 * cleared.
 */
interface StateRow {
  is_pinned: number
  is_muted: number
  is_special: number
  hidden_through: number
  cleared_through: number
}

const callSignalPrefix = '[CALL_SIGNAL]'

/**
 * Shared by all chats without a row, so callers must not change the object they get from stateOf.
 */
const noState: StateRow = { is_pinned: 0, is_muted: 0, is_special: 0, hidden_through: 0, cleared_through: 0 }

function stateOf(db: Db, userId: number, peerId: number): StateRow {
  return (
    getRow<StateRow>(
      db,
      'SELECT is_pinned, is_muted, is_special, hidden_through, cleared_through FROM conversation_state WHERE user_id = ? AND peer_id = ?',
      userId,
      peerId,
    ) ?? noState
  )
}

/**
 * An UPDATE on a missing row changes nothing and reports no error, so the row is created first; an
 * existing one is left as it is.
 */
function ensureState(db: Db, userId: number, peerId: number): void {
  run(db, 'INSERT OR IGNORE INTO conversation_state (user_id, peer_id) VALUES (?, ?)', userId, peerId)
}

/** Marks the chat read up to its last message, recording that id in one of the user's own columns. */
function readThrough(
  { services, fields, userId }: AuthedContext,
  column: 'hidden_through' | 'cleared_through',
): Record<string, never> {
  const peer = namedUser(services.db, fields)
  const db = services.db
  // The marker and the read flags change together, so a chat can't end up hidden with its unread
  // count left behind.
  db.transaction(() => {
    ensureState(db, userId, peer.id)
    run(
      db,
      `UPDATE conversation_state SET ${column} = ? WHERE user_id = ? AND peer_id = ?`,
      lastMessageId(db, userId, peer.id),
      userId,
      peer.id,
    )
    // Touches the messages the peer sent; the user's own stay unread until the peer reads them.
    run(db, 'UPDATE messages SET is_read = 1 WHERE from_uid = ? AND to_uid = ?', peer.id, userId)
  })()
  return {}
}

/** Unread messages the chat would show: call signals are never listed, so they never count. */
export function unreadFrom(db: Db, userId: number, peerId: number): number {
  // The visibility parameters come first because their placeholders stand first in the query;
  // peerId then fills from_uid, so the user's own messages never count.
  const row = getRow<{ count: number }>(
    db,
    `SELECT COUNT(*) AS count FROM messages m WHERE ${visibleToViewer} AND m.from_uid = ? AND m.is_read = 0
       AND NOT (m.msg_type = 1 AND m.content LIKE '${callSignalPrefix}%')`,
    ...visibleParams(userId, peerId),
    peerId,
  )
  return row?.count ?? 0
}

/** Peers with any stored message, with the newest id between the two; parameters: the user twice. */
export const peersQuery = `SELECT peer_id, MAX(id) AS last_any FROM (
    SELECT to_uid AS peer_id, id FROM messages WHERE from_uid = ?
    UNION ALL SELECT from_uid AS peer_id, id FROM messages WHERE to_uid = ?
  ) GROUP BY peer_id`

/** The newest message of a chat that the viewer sees; parameters from `visibleParams`. */
export const lastVisibleQuery = `SELECT m.* FROM messages m WHERE ${visibleToViewer} ORDER BY m.id DESC LIMIT 1`

function peersOf(db: Db, userId: number): { peer_id: number; last_any: number }[] {
  return allRows(db, peersQuery, userId, userId)
}

function callSignalLabel(row: MessageRow): string | null {
  // null means an ordinary message, which needs no label.
  if (row.msg_type !== 1 || !row.content.startsWith(callSignalPrefix)) return null
  let video = false
  try {
    const signal: unknown = JSON.parse(row.content.slice(callSignalPrefix.length))
    // Content of [CALL_SIGNAL]{"call_type":"video"} gives the video label; any other or broken
    // signal falls back to the voice label.
    video =
      typeof signal === 'object' && signal !== null && 'call_type' in signal && signal.call_type === 'video'
  } catch {
    // An unreadable signal still is not a message to show.
  }
  return video ? '[视频通话]' : '[语音通话]'
}

function conversationRow(context: AuthedContext, peer: UserRow, state: StateRow) {
  const { services, userId } = context
  const db = services.db
  const last = getRow<MessageRow>(db, lastVisibleQuery, ...visibleParams(userId, peer.id))
  const record = last ? messageRecord(last, userId, []) : undefined
  const note = relation(db, userId, peer.id)
  // Type 3 is a recalled message, whose display text comes from messageRecord.
  const recalled = last?.msg_type === 3
  // The poll reads a call signal from `last_msg`; the row shows a label instead of the raw signal.
  const signalLabel = last ? callSignalLabel(last) : null
  // When no message is visible the row still appears, with empty text and zeros. For ordinary
  // messages last_display_msg is null and the text is in last_msg.
  return {
    id: peer.id,
    friend_id: peer.id,
    tavrel_no: peer.tavrel_no,
    nickname: peer.nickname,
    alias: note?.alias ?? '',
    avatar: peer.avatar,
    is_online: isOnline(services, peer.id) ? 1 : 0,
    is_friend: note ? 1 : 0,
    unread: unreadFrom(db, userId, peer.id),
    is_pinned: state.is_pinned,
    is_muted: state.is_muted,
    is_star: note ? note.is_star : state.is_special,
    last_msg: record?.content ?? '',
    last_display_msg: recalled ? (record?.content ?? '') : signalLabel,
    last_msg_type: last?.msg_type ?? 1,
    last_display_msg_type: recalled ? 3 : signalLabel !== null ? 1 : (last?.msg_type ?? 1),
    last_from_uid: last?.from_uid ?? 0,
    last_id: last?.id ?? 0,
    last_ts: last?.created_at ?? 0,
    last_time: last ? formatServerTime(last.created_at) : '',
  }
}

export function conversationList(context: AuthedContext) {
  const db = context.services.db
  const rows = []
  for (const { peer_id: peerId, last_any: lastAny } of peersOf(db, context.userId)) {
    const state = stateOf(db, context.userId, peerId)
    // last_any counts messages the viewer may not see. With hidden_through at 120 the chat stays
    // out while 120 is the newest id, and message 121 brings it back.
    if (state.hidden_through >= lastAny) continue
    const peer = getRow<UserRow>(db, 'SELECT * FROM users WHERE id = ?', peerId)
    // A peer whose user row no longer exists is left out.
    if (peer) rows.push(conversationRow(context, peer, state))
  }
  // Pinned chats come first, then the latest message; the id settles messages of the same second.
  return rows.sort((a, b) => b.is_pinned - a.is_pinned || b.last_ts - a.last_ts || b.last_id - a.last_id)
}

/**
 * The column name goes into the SQL text, where a placeholder can't stand for it, so it has to
 * come from this fixed set.
 */
const settings = { is_pinned: 'is_pinned', is_muted: 'is_muted', is_special: 'is_special' } as const

export const conversationRoutes: Route[] = [
  authed('GET', '/conversations.php', (context) => ({ conversations: conversationList(context) })),

  authed('GET', '/unread_summary.php', (context) => {
    // Hidden chats add nothing, while muted ones still count.
    const total = conversationList(context).reduce((sum, row) => sum + row.unread, 0)
    return { total }
  }),

  authed('POST', '/conversation_settings.php', ({ services, fields, userId }) => {
    const peer = namedUser(services.db, fields)
    const name = requiredText(fields, 'setting', 20)
    // hasOwn also refuses inherited names such as "toString", which a plain lookup would find.
    if (!Object.hasOwn(settings, name)) fail('设置项无效')
    const column = settings[name as keyof typeof settings]
    const db = services.db
    const value = db.transaction(() => {
      const note = relation(db, userId, peer.id)
      // Special attention is the friend's star when they are a friend.
      if (column === 'is_special' && note) {
        const next = note.is_star ? 0 : 1
        run(
          db,
          'UPDATE friendships SET is_star = ? WHERE user_id = ? AND friend_id = ?',
          next,
          userId,
          peer.id,
        )
        return next
      }
      ensureState(db, userId, peer.id)
      // The request carries no value: each call flips the stored one, so sending it twice restores
      // the first state.
      const next = stateOf(db, userId, peer.id)[column] ? 0 : 1
      run(
        db,
        `UPDATE conversation_state SET ${column} = ? WHERE user_id = ? AND peer_id = ?`,
        next,
        userId,
        peer.id,
      )
      return next
    })()
    return { setting: name, value }
  }),

  // Hidden until a newer message arrives; what it held counts as read.
  authed('POST', '/hide_conversation.php', (context) => readThrough(context, 'hidden_through')),

  // Only this user's view is cleared; the peer keeps the history.
  authed('POST', '/clear_chat.php', (context) => readThrough(context, 'cleared_through')),
]
