/*
 * Serves one-to-one messaging: paging through a chat, sending, recalling, hiding, reacting,
 * marking as read and searching. Handlers take the acting user from `userId`, which `authed`
 * supplies, and look up the other side from a request field. Stored rows become client records
 * through `chatRecords`, while search builds smaller records of its own. Recall, delete and
 * reaction first load the message through `findVisibleMessage`, so a message the user cannot see
 * gets the same answer as one that does not exist. Checks end in `fail`, and the lines below each
 * check rely on it not returning.
 */
import type { Db } from '../db/database.js'
import { allRows, containsText, getRow, run } from '../db/database.js'
import type { MessageRow, Sender } from '../domain/messages.js'
import {
  chatParams,
  findVisibleMessage,
  inChat,
  messageRecord,
  reactionsFor,
  visibleParams,
  visibleToViewer,
} from '../domain/messages.js'
import { isBlocked, relation, requireUser, requireUserByHandle } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import { boundedInt, optionalInt, optionalText, positiveId, requiredText, text } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { formatServerTime } from '../time.js'
import { namedUser } from './named-user.js'

// Kinds a client may send; 3 (the recall tip) is made by the server alone.
const clientKinds = new Set([1, 2, 4, 5, 6, 7, 8, 9, 10, 20])
/**
 * Bounds the message body and the quoted text separately.
 */
const maxContentLength = 100_000
const searchPageSize = 50
// Past this age a message can no longer be recalled (the desktop menu offers recall for 120 s).
export const recallWindowSeconds = 120

/**
 * Looks each distinct id up once, so a page between two people costs at most two queries however
 * long it is. An id without a user row is left out of the map, and `get` then yields undefined.
 */
function sendersOf(db: Db, ids: number[]): Map<number, Sender> {
  const senders = new Map<number, Sender>()
  for (const id of new Set(ids)) {
    const row = getRow<Sender>(db, 'SELECT nickname, avatar FROM users WHERE id = ?', id)
    if (row) senders.set(id, row)
  }
  return senders
}

/**
 * Keeps the order of `rows`. Reactions and senders are gathered for the whole batch first, so
 * building a record needs no query from here; a message without reactions gets an empty list.
 */
export function chatRecords(db: Db, viewer: number, rows: MessageRow[]) {
  const reactions = reactionsFor(
    db,
    rows.map((row) => row.id),
  )
  const senders = sendersOf(
    db,
    rows.map((row) => row.from_uid),
  )
  return rows.map((row) => messageRecord(row, viewer, reactions.get(row.id) ?? [], senders.get(row.from_uid)))
}

/** A page of a chat, newest first; parameters from `visibleParams`, then the id to stay below and the count. */
export const messagesPageQuery = `SELECT m.* FROM messages m WHERE ${visibleToViewer} AND m.id < ?
  ORDER BY m.id DESC LIMIT ?`

/**
 * Text messages of the user's chats (or of one chat) holding the words, newest first. Parameters: the user,
 * the chat (`chatParams`) or the user twice, the words, the user three times, the page size and offset.
 */
export function searchQuery(scope: 'all' | 'chat'): string {
  // Gives the other side of a message: for user 7, both 7 to 9 and 9 to 7 yield 9. The fragment
  // holds one placeholder and is used twice, so the user id must be bound once for each use.
  const peerOf = 'CASE WHEN m.from_uid = ? THEN m.to_uid ELSE m.from_uid END'
  // Requiring type 1 also drops recalled messages, which are turned into type 3. A chat without a
  // `conversation_state` row falls back to 0 and hides nothing, while a `cleared_through` of 120
  // hides ids up to and including 120.
  return `SELECT m.*, ${peerOf} AS peer_id FROM messages m
    WHERE ${scope === 'chat' ? inChat : '(m.from_uid = ? OR m.to_uid = ?)'}
      AND m.msg_type = 1 AND ${containsText('m.content')} AND m.content NOT LIKE '[CALL_SIGNAL]%'
      AND NOT EXISTS (SELECT 1 FROM message_deletions d WHERE d.user_id = ? AND d.message_id = m.id)
      AND m.id > COALESCE((SELECT cleared_through FROM conversation_state c
        WHERE c.user_id = ? AND c.peer_id = ${peerOf}), 0)
    ORDER BY m.id DESC LIMIT ? OFFSET ?`
}

/**
 * The `is_read = 0` condition makes the result the number of newly read messages, so an immediate
 * second call returns 0. Messages the reader sent are untouched.
 */
function markRead(db: Db, reader: number, peer: number): number {
  return run(
    db,
    'UPDATE messages SET is_read = 1 WHERE from_uid = ? AND to_uid = ? AND is_read = 0',
    peer,
    reader,
  ).changes
}

export const messageRoutes: Route[] = [
  authed('GET', '/messages.php', ({ services, fields, userId }) => {
    const peer = namedUser(services.db, fields, 'with')
    const limit = boundedInt(fields, 'limit', 50, 1, 200)
    const beforeId = optionalInt(fields, 'before_id')
    // Fetches one row more than the page to learn whether older ones exist: with a limit of 50, 51
    // rows mean more and 50 mean the end. A missing, zero or negative `before_id` starts from the
    // newest message.
    const rows = allRows<MessageRow>(
      services.db,
      messagesPageQuery,
      ...visibleParams(userId, peer.id),
      beforeId && beforeId > 0 ? beforeId : Number.MAX_SAFE_INTEGER,
      limit + 1,
    )
    const hasMore = rows.length > limit
    // The surplus row is the oldest, so it must be cut before reversing. With a limit of 2, ids 9,
    // 8, 7 become 8, 9.
    const page = rows.slice(0, limit).reverse()
    // Reading the chat reads the peer's messages.
    markRead(services.db, userId, peer.id)
    // The rows were fetched before `markRead` ran, so they still hold the earlier `is_read`
    // values.
    return { messages: chatRecords(services.db, userId, page), has_more: hasMore }
  }),

  authed('POST', '/send.php', ({ services, fields, userId }) => {
    const peer = namedUser(services.db, fields, 'to_tavrel_no')
    if (peer.id === userId) fail('不能给自己发消息')
    const kind = optionalInt(fields, 'msg_type') ?? 1
    if (!clientKinds.has(kind)) fail('不支持的消息类型')
    const raw = text(fields, 'content', maxContentLength)
    // Only text is stored trimmed; other kinds keep their content exactly as sent, though blank
    // content is refused for them too.
    const content = kind === 1 ? raw.trim() : raw
    if (!content.trim()) fail('消息内容不能为空')
    if (isBlocked(services.db, peer.id, userId)) fail('消息已被对方拒收')
    const quoteFrom = text(fields, 'quote_from', 100)
    // A non-empty `quote_from` is what makes a message a quote. Without it the quoted text is
    // ignored and the type is stored as 0.
    const quoted = quoteFrom !== ''
    const quoteType = optionalInt(fields, 'quote_type') ?? 1
    // Clamps instead of refusing: 5000 becomes 3600 and -4 becomes 0. The insert keeps the value
    // for kind 4 only.
    const voiceDuration = Math.max(0, Math.min(3600, optionalInt(fields, 'voice_duration') ?? 0))
    const result = run(
      services.db,
      `INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at, voice_duration,
         quote_from, quote_content, quote_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      peer.id,
      kind,
      content,
      services.now(),
      kind === 4 ? voiceDuration : 0,
      quoteFrom,
      quoted ? text(fields, 'quote_content', maxContentLength) : '',
      quoted ? quoteType || 1 : 0,
    )
    // Reads the row back so that the reply has the same shape as a message from the history.
    const row = getRow<MessageRow>(services.db, 'SELECT * FROM messages WHERE id = ?', result.lastInsertRowid)
    if (!row) fail('发送失败')
    return { message: chatRecords(services.db, userId, [row])[0] }
  }),

  authed('POST', '/recall.php', ({ services, fields, userId }) => {
    const message = findVisibleMessage(services.db, userId, positiveId(fields, 'id'))
    if (!message) fail('消息不存在')
    if (message.from_uid !== userId) fail('只能撤回自己的消息')
    // A second recall must stop here: the type would no longer be 1, so the update would overwrite
    // the saved `recall_content` with an empty string.
    if (message.msg_type === 3) fail('消息已撤回')
    const now = services.now()
    // An age of exactly 120 seconds still passes; 121 is refused.
    if (now - message.created_at > recallWindowSeconds) fail('超过2分钟的消息无法撤回')
    const db = services.db
    // The tip and the removal of reactions succeed or fail together. `transaction` only wraps the
    // function; the trailing call runs it.
    db.transaction(() => {
      run(
        db,
        `UPDATE messages SET msg_type = 3, recall_type = 1, recall_content = ?, recall_at = ?,
           content = '', quote_from = '', quote_content = '', quote_type = 0 WHERE id = ?`,
        message.msg_type === 1 ? message.content : '',
        now,
        message.id,
      )
      run(db, 'DELETE FROM reactions WHERE message_id = ?', message.id)
    })()
    return {}
  }),

  authed('POST', '/delete_message.php', ({ services, fields, userId }) => {
    const message = findVisibleMessage(services.db, userId, positiveId(fields, 'id'))
    if (!message) fail('消息不存在')
    // Deleting hides the message for this user only.
    run(
      services.db,
      'INSERT OR IGNORE INTO message_deletions (user_id, message_id) VALUES (?, ?)',
      userId,
      message.id,
    )
    return {}
  }),

  authed('POST', '/send_emoji_reaction.php', ({ services, fields, userId }) => {
    const message = findVisibleMessage(services.db, userId, positiveId(fields, 'msg_id'))
    if (!message) fail('消息不存在')
    if (message.msg_type === 3) fail('消息已撤回')
    const emoji = requiredText(fields, 'emoji', 16)
    // A second tap of the same emoji takes it back.
    const removed = run(
      services.db,
      'DELETE FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
      message.id,
      userId,
      emoji,
    ).changes
    // Nothing removed means the emoji was not set, so it is added. Other emojis by the same user
    // stay, as the delete matches one emoji.
    if (!removed) {
      run(
        services.db,
        'INSERT INTO reactions (message_id, user_id, emoji) VALUES (?, ?, ?)',
        message.id,
        userId,
        emoji,
      )
    }
    return { reactions: reactionsFor(services.db, [message.id]).get(message.id) ?? [] }
  }),

  authed('POST', '/mark_read.php', ({ services, fields, userId }) => {
    const peer = namedUser(services.db, fields)
    return { marked: markRead(services.db, userId, peer.id) }
  }),

  authed('GET', '/search_messages.php', ({ services, fields, userId }) => {
    const keyword = requiredText(fields, 'keyword', 50)
    // `all=1` wins over `with`; without a handle the search also covers every chat.
    const all = optionalInt(fields, 'all') === 1
    const handle = optionalText(fields, 'with', 64)?.trim() ?? ''
    const offset = boundedInt(fields, 'offset', 0, 0, 100_000)
    const me = requireUser(services.db, userId)
    const peers = all || !handle ? undefined : [requireUserByHandle(services.db, handle)]
    const peer = peers?.[0]
    const rows = allRows<MessageRow & { peer_id: number }>(
      services.db,
      searchQuery(peer ? 'chat' : 'all'),
      userId,
      ...(peer ? chatParams(userId, peer.id) : [userId, userId]),
      keyword,
      userId,
      userId,
      userId,
      searchPageSize,
      offset,
    )
    // Lives for one request, so 50 hits from one chat resolve the peer once.
    const names = new Map<number, { handle: string; name: string }>()
    const nameOf = (id: number) => {
      let found = names.get(id)
      if (!found) {
        const user = requireUser(services.db, id)
        const alias = relation(services.db, userId, id)?.alias ?? ''
        // `||` lets empty strings fall through: alias, then nickname, then handle.
        found = { handle: user.tavrel_no, name: alias || user.nickname || user.tavrel_no }
        names.set(id, found)
      }
      return found
    }
    const results = rows.map((row) => {
      const peer = nameOf(row.peer_id)
      return {
        id: row.id,
        msg_type: row.msg_type,
        content: row.content,
        created_at: formatServerTime(row.created_at),
        from_uid: row.from_uid,
        from_name: row.from_uid === userId ? me.nickname || '我' : peer.name,
        peer_id: row.peer_id,
        peer_tavrel_no: peer.handle,
        peer_name: peer.name,
      }
    })
    // A full page counts as more to come, so exactly 50 hits give true and the page at offset 50
    // comes back empty.
    return { results, offset, has_more: results.length >= searchPageSize }
  }),
]
