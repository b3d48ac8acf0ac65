/*
 * Stores messages a user has collected as copies, with sender name and picture, so a favourite
 * holds no reference to the message it came from. Adding, listing and deleting all work on the
 * favourites table and tie each row to the user id of the session.
 */
import { allRows, run } from '../db/database.js'
import { fail } from '../http/api-error.js'
import { optionalFlag, optionalInt, positiveId, text } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { formatServerTime } from '../time.js'
import { checkPictureUrl } from './account.js'

interface FavouriteRow {
  id: number
  msg_type: number
  content: string
  from_me: number
  from_nickname: string
  from_avatar: string
  created_at: number
}

export const favouriteRoutes: Route[] = [
  authed('POST', '/collect_message.php', ({ services, fields, userId }) => {
    const content = text(fields, 'content', 100_000)
    if (!content.trim()) fail('收藏内容不能为空')
    // A missing msg_type is stored as 1; a given one must lie between 1 and 99.
    const kind = optionalInt(fields, 'msg_type') ?? 1
    if (kind < 1 || kind > 99) fail('消息类型无效')
    const result = run(
      services.db,
      `INSERT INTO favourites (user_id, msg_type, content, from_me, from_nickname, from_avatar, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      userId,
      kind,
      content,
      optionalFlag(fields, 'from_me') ?? 1,
      text(fields, 'from_nickname', 60),
      checkPictureUrl(text(fields, 'from_avatar', 1000)),
      services.now(),
    )
    // SQLite row ids may arrive as bigint, which JSON cannot encode, hence the conversion.
    return { id: Number(result.lastInsertRowid) }
  }),

  authed('GET', '/collected_messages.php', ({ services, userId }) => ({
    list: allRows<FavouriteRow>(
      services.db,
      `SELECT id, msg_type, content, from_me, from_nickname, from_avatar, created_at
       FROM favourites WHERE user_id = ? ORDER BY id DESC`,
      userId,
    ).map((row) => ({ ...row, created_at: formatServerTime(row.created_at) })),
  })),

  authed('POST', '/delete_collected.php', ({ services, fields, userId }) => {
    // The user id in the condition makes another user's favourite look the same as a missing one:
    // zero changes and the same error.
    const removed = run(
      services.db,
      'DELETE FROM favourites WHERE id = ? AND user_id = ?',
      positiveId(fields, 'id'),
      userId,
    )
    if (!removed.changes) fail('收藏不存在')
    return {}
  }),
]
