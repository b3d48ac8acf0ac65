/*
 * Takes reports from signed-in users and lists each user's own reports. A row keeps the raw target
 * type and id, while labels and the target's display text are worked out when the list is read, so
 * the list shows the target's present name or content. Picture addresses are checked on the way
 * in, stored as JSON text in one column and turned back into a list on the way out.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import { storedTextList } from '../db/stored-list.js'
import { fail } from '../http/api-error.js'
import { optionalInt, pageFields, requiredText, text, textList } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { formatOptionalTime, formatServerTime } from '../time.js'
import { checkPictureUrl } from './account.js'

interface ReportRow {
  id: number
  target_type: string
  target_id: number
  reason: string
  detail: string
  images: string
  status: string
  result: string
  created_at: number
  /**
   * Null when no handling time is stored, which is why the list formats it with
   * `formatOptionalTime`.
   */
  handled_at: number | null
}

/**
 * The keys are also the list of types that `/report.php` accepts, so a new key opens a new kind of
 * report. The check there looks at own keys only, which keeps inherited names such as
 * 'constructor' out.
 */
const typeLabels: Record<string, string> = { user: '用户', moment: '动态', message: '消息' }
const statusLabels: Record<string, string> = { pending: '待处理', handled: '已处理', rejected: '已驳回' }

/**
 * Describes the target from its current row and falls back to label and id when that row is gone.
 * User 7 with nickname Ann and handle ann01 gives `Ann（ann01）`; without the row it gives `用户 #7`.
 */
function targetDisplay(db: Db, row: ReportRow): string {
  if (row.target_type === 'user') {
    const user = getRow<{ nickname: string; tavrel_no: string }>(
      db,
      'SELECT nickname, tavrel_no FROM users WHERE id = ?',
      row.target_id,
    )
    // An empty nickname is replaced by the handle, which then appears twice.
    if (user) return `${user.nickname || user.tavrel_no}（${user.tavrel_no}）`
  }
  if (row.target_type === 'moment') {
    const moment = getRow<{ content: string }>(db, 'SELECT content FROM moments WHERE id = ?', row.target_id)
    // Shows the first 30 UTF-16 units of the text; a moment with empty content becomes `动态 #12`,
    // for id 12.
    if (moment) return moment.content.slice(0, 30) || `动态 #${row.target_id}`
  }
  // Messages come straight here, as their content is not looked up.
  return `${typeLabels[row.target_type] ?? '用户'} #${row.target_id}`
}

export const reportRoutes: Route[] = [
  authed('POST', '/report.php', ({ services, fields, userId }) => {
    const targetType = requiredText(fields, 'target_type', 20)
    // The kinds the report form offers; anything else is no target a reviewer could find.
    if (!Object.hasOwn(typeLabels, targetType)) fail('举报类型无效')
    // A missing id is stored as 0, so a report may lack an exact target; a negative one is
    // refused.
    const targetId = optionalInt(fields, 'target_id') ?? 0
    if (targetId < 0) fail('参数 target_id 格式错误')
    const reason = requiredText(fields, 'reason', 50)
    // Runs before the insert, so a picture that fails the check leaves no report row behind.
    const images = textList(fields, 'images', 9).map((url) => checkPictureUrl(url, '图片'))
    const result = run(
      services.db,
      `INSERT INTO reports (user_id, target_type, target_id, reason, detail, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      userId,
      targetType,
      targetId,
      reason,
      text(fields, 'detail', 500),
      JSON.stringify(images),
      services.now(),
    )
    // SQLite drivers may return the row id as a bigint, which JSON cannot carry, hence `Number`.
    return { id: Number(result.lastInsertRowid) }
  }),

  authed('GET', '/my_reports.php', ({ services, fields, userId }) => {
    const { limit, offset } = pageFields(fields, 100)
    // One row more than the page is read: with a limit of 20, 21 rows make `hasMore` true and the
    // last is dropped.
    const rows = allRows<ReportRow>(
      services.db,
      'SELECT * FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      userId,
      limit + 1,
      offset,
    )
    return {
      list: rows.slice(0, limit).map((row) => ({
        id: row.id,
        target_type: row.target_type,
        target_id: row.target_id,
        target_type_label: typeLabels[row.target_type] ?? '其他',
        target_display: targetDisplay(services.db, row),
        status: row.status,
        status_label: statusLabels[row.status] ?? row.status,
        reason: row.reason,
        detail: row.detail,
        created_at: formatServerTime(row.created_at),
        handled_at: formatOptionalTime(row.handled_at),
        images: storedTextList(row.images),
        result: row.result,
      })),
      hasMore: rows.length > limit,
    }
  }),
]
