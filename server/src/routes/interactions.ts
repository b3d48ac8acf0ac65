/*
 * Builds the notice list of what others did with a user's moments and comments, and counts its
 * unread part. Nothing is stored per notice: rows are computed from likes and comments on each
 * request, and unread means newer than a single timestamp on the user. The POST moves that
 * timestamp to now, which marks everything up to then as seen.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import { relation } from '../domain/users.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { formatServerTime } from '../time.js'

/**
 * The id comes from the likes or the comments table depending on type, so it identifies a row only
 * together with type.
 */
interface InteractionRow {
  type: string
  id: number
  moment_id: number
  user_id: number
  tavrel_no: string
  nickname: string
  avatar: string
  content: string
  created_at: number
}

// Likes and comments on the user's moments, and answers to the user's comments, by others.
const interactionsSql = `
  SELECT 'like' AS type, l.id, l.moment_id, l.user_id, l.created_at, '' AS content
    FROM moment_likes l JOIN moments m ON m.id = l.moment_id WHERE m.user_id = @user AND l.user_id != @user
  UNION ALL
  SELECT CASE WHEN p.user_id = @user THEN 'reply' ELSE 'comment' END, c.id, c.moment_id, c.user_id, c.created_at, c.content
    FROM moment_comments c JOIN moments m ON m.id = c.moment_id
    LEFT JOIN moment_comments p ON p.id = c.reply_to
    WHERE c.user_id != @user AND (m.user_id = @user OR p.user_id = @user)`

function interactions(db: Db, userId: number): InteractionRow[] {
  // The limit applies to the unread count as well, so that never goes above 200.
  return allRows<InteractionRow>(
    db,
    `SELECT i.*, u.tavrel_no, u.nickname, u.avatar FROM (${interactionsSql}) i JOIN users u ON u.id = i.user_id
     ORDER BY i.created_at DESC, i.id DESC LIMIT 200`,
    { user: userId },
  )
}

export const interactionRoutes: Route[] = [
  authed('GET', '/interactions.php', ({ services, userId }) => ({
    list: interactions(services.db, userId).map((row) => ({
      type: row.type,
      id: row.id,
      moment_id: row.moment_id,
      user_id: row.user_id,
      tavrel_no: row.tavrel_no,
      nickname: row.nickname,
      alias: relation(services.db, userId, row.user_id)?.alias ?? '',
      avatar: row.avatar,
      content: row.content,
      created_at: formatServerTime(row.created_at),
    })),
  })),

  authed('GET', '/interactions.php?unread=1', ({ services, userId }) => {
    const seen = getRow<{ at: number }>(
      services.db,
      'SELECT interactions_seen_at AS at FROM users WHERE id = ?',
      userId,
    )
    // The comparison is strict: an interaction stamped with the same time as the last visit counts
    // as seen.
    const unread = interactions(services.db, userId).filter((row) => row.created_at > (seen?.at ?? 0)).length
    return { unread }
  }),

  authed('POST', '/interactions.php', ({ services, userId }) => {
    run(services.db, 'UPDATE users SET interactions_seen_at = ? WHERE id = ?', services.now(), userId)
    return { unread: 0 }
  }),
]
