/*
 * Serves the notice endpoints: a summary with the newest notice, a paged list, one notice in full,
 * and the writes that mark notices read or hide the summary row. Read state is a row in
 * `notice_reads` for a user and a notice, so the unread number is counted from the rows that are
 * absent. Hiding stores a time on the user, which the summary compares with the newest notice.
 * Fetching a notice's detail writes nothing; the client has to post to `/notice_read.php` as well.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import { fail } from '../http/api-error.js'
import { optionalInt, pageFields, positiveId, requiredText } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed, open } from '../services.js'
import { formatServerTime } from '../time.js'

interface NoticeRow {
  id: number
  title: string
  summary: string
  content: string
  format: string
  cover_url: string
  is_pinned: number
  created_at: number
}

function noticeItem(row: NoticeRow, read: boolean) {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    time: formatServerTime(row.created_at),
    is_read: read ? 1 : 0,
    is_pinned: row.is_pinned,
    cover_url: row.cover_url,
  }
}

/**
 * A signed-out caller has a null id and gets false without a query.
 */
function isRead(db: Db, userId: number | null, noticeId: number): boolean {
  return (
    userId !== null &&
    !!getRow(db, 'SELECT 1 FROM notice_reads WHERE user_id = ? AND notice_id = ?', userId, noticeId)
  )
}

/**
 * Counts notices that have no read row for this user, so a newly added notice is unread for
 * everyone without any write. With 5 notices and read rows for 2 of them the result is 3.
 */
function unreadCount(db: Db, userId: number): number {
  const row = getRow<{ count: number }>(
    db,
    'SELECT COUNT(*) AS count FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.user_id = ? AND r.notice_id = n.id)',
    userId,
  )
  return row?.count ?? 0
}

export const noticeRoutes: Route[] = [
  // Also without a token: the signed-out app still shows the newest notice.
  open('GET', '/notice_summary.php', ({ services, userId }) => {
    const db = services.db
    const latest = getRow<NoticeRow>(db, 'SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT 1')
    // 0 stands for signed out, never hidden or no user row, and the `hiddenAt > 0` test below then
    // keeps the row visible.
    const hiddenAt =
      userId === null
        ? 0
        : (getRow<{ at: number }>(db, 'SELECT notice_hidden_at AS at FROM users WHERE id = ?', userId)?.at ??
          0)
    // With a hide time of 1000, a newest notice from 900 or 1000 leaves `hidden` true, and one
    // from 1001 makes it false.
    return {
      unread: userId === null ? 0 : unreadCount(db, userId),
      latest: latest ? noticeItem(latest, isRead(db, userId, latest.id)) : null,
      enabled: true,
      // A newer notice brings a hidden row back.
      hidden: hiddenAt > 0 && (!latest || latest.created_at <= hiddenAt),
    }
  }),

  authed('GET', '/notice_list.php', ({ services, fields, userId }) => {
    const { limit, offset } = pageFields(fields, 100)
    // Asks for one row beyond the page: with a limit of 20, a 21st row proves there is more and is
    // cut off before the reply. The id breaks ties in time, which keeps the order the same between
    // pages.
    const rows = allRows<NoticeRow>(
      services.db,
      'SELECT * FROM notices ORDER BY is_pinned DESC, created_at DESC, id DESC LIMIT ? OFFSET ?',
      limit + 1,
      offset,
    )
    return {
      list: rows.slice(0, limit).map((row) => noticeItem(row, isRead(services.db, userId, row.id))),
      has_more: rows.length > limit,
      unread: unreadCount(services.db, userId),
    }
  }),

  authed('GET', '/notice_detail.php', ({ services, fields }) => {
    const row = getRow<NoticeRow>(services.db, 'SELECT * FROM notices WHERE id = ?', positiveId(fields, 'id'))
    // `row` is used unchecked below, so this relies on `fail` not returning.
    if (!row) fail('通知不存在或已撤回', 404)
    return {
      id: row.id,
      title: row.title,
      time: formatServerTime(row.created_at),
      cover_url: row.cover_url,
      format: row.format,
      content: row.content,
    }
  }),

  authed('POST', '/notice_read.php', ({ services, fields, userId }) => {
    const db = services.db
    const id = optionalInt(fields, 'id')
    // An id of 0 or less counts as not given and falls through to the `all` check.
    if (id !== undefined && id > 0) {
      if (!getRow(db, 'SELECT 1 FROM notices WHERE id = ?', id)) fail('通知不存在或已撤回', 404)
      run(db, 'INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)', userId, id)
    } else if (optionalInt(fields, 'all') === 1) {
      // Adds a row for each notice that exists now; OR IGNORE passes over rows that would break a
      // uniqueness rule.
      run(db, 'INSERT OR IGNORE INTO notice_reads (user_id, notice_id) SELECT ?, id FROM notices', userId)
    } else {
      fail('缺少参数 id')
    }
    return { unread: unreadCount(db, userId) }
  }),

  authed('POST', '/notice_hide.php', ({ services, fields, userId }) => {
    if (requiredText(fields, 'action', 10) !== 'hide') fail('操作类型错误')
    // Takes the server's clock, since the summary compares this value with `created_at`.
    run(services.db, 'UPDATE users SET notice_hidden_at = ? WHERE id = ?', services.now(), userId)
    return { hidden: true, enabled: true }
  }),
]
