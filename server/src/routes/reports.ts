/*
 * Takes a signed-in user's reports about a user, a moment or a message, and lists the reports that
 * user has made. A submission goes through the field checks, then checkTarget, then checkEvidence
 * for its pictures, and the row is inserted last, so a refusal at an earlier step stores nothing.
 * Refusals rely on fail throwing: the code after a fail call does not handle the refused value.
 * The listing turns stored codes, times and the picture list into what the client shows, and looks
 * each target up at that moment, so its display text can change after the report was made.
 */
import type { IncomingMessage } from 'node:http'
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import { storedTextList } from '../db/stored-list.js'
import { fail } from '../http/api-error.js'
import { optionalInt, pageFields, requiredText, text, textList } from '../http/fields.js'
import { confinedFile } from '../http/files.js'
import type { Services } from '../services.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { formatOptionalTime, formatServerTime } from '../time.js'
import { canSee as canSeeMoment } from './moments.js'

/**
 * A row as the listing uses it. images holds the JSON text of an array of paths, written by the
 * submission route and read back through storedTextList.
 */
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
  handled_at: number | null
}

/**
 * The keys are also the target types a submission may name. A key added here needs its own branch
 * in checkTarget, or reports of that kind end in the "not found" refusal.
 */
const typeLabels: Record<string, string> = { user: '用户', moment: '动态', message: '消息' }
const statusLabels: Record<string, string> = { pending: '待处理', handled: '已处理', rejected: '已驳回' }

/**
 * Falls through to the label and number when the target's row is gone. Messages have no lookup, so
 * message 12 shows as "消息 #12".
 */
function targetDisplay(db: Db, row: ReportRow): string {
  if (row.target_type === 'user') {
    const user = getRow<{ nickname: string; tavrel_no: string }>(
      db,
      'SELECT nickname, tavrel_no FROM users WHERE id = ?',
      row.target_id,
    )
    // With an empty nickname the number stands in for it: a user numbered 1001 shows as
    // "1001（1001）".
    if (user) return `${user.nickname || user.tavrel_no}（${user.tavrel_no}）`
  }
  if (row.target_type === 'moment') {
    const moment = getRow<{ content: string }>(db, 'SELECT content FROM moments WHERE id = ?', row.target_id)
    if (moment) return moment.content.slice(0, 30) || `动态 #${row.target_id}`
  }
  return `${typeLabels[row.target_type] ?? '用户'} #${row.target_id}`
}

/** Only what the reporter could come across: another user, a moment they can see, a message of their chat. */
function checkTarget(db: Db, reporter: number, type: string, id: number): void {
  // A branch returns once its target is accepted; whatever does not return reaches the refusal at
  // the end.
  if (type === 'user') {
    if (id === reporter) fail('不能举报自己')
    if (getRow(db, 'SELECT 1 FROM users WHERE id = ?', id)) return
  } else if (type === 'moment') {
    const moment = getRow<{ user_id: number; is_world: number }>(
      db,
      'SELECT user_id, is_world FROM moments WHERE id = ?',
      id,
    )
    if (moment && canSeeMoment(db, reporter, moment)) return
  } else if (type === 'message') {
    // Either side of the conversation may report the message, so the reporter's id is bound twice.
    const found = getRow(
      db,
      'SELECT 1 FROM messages WHERE id = ? AND (from_uid = ? OR to_uid = ?)',
      id,
      reporter,
      reporter,
    )
    if (found) return
  }
  // A missing row and one the reporter may not see get the same answer, so a report cannot be used
  // to learn which ids exist.
  fail('举报对象不存在')
}

/**
 * An evidence picture must be one of this deployment's uploads: its path ("/uploads/…") or its full URL
 * on the host the request came to. The stored form is the path.
 */
async function checkEvidence(services: Services, request: IncomingMessage, url: string): Promise<string> {
  let path = url.trim()
  if (/^https?:\/\//i.test(path)) {
    let parsed: URL
    try {
      parsed = new URL(path)
    } catch {
      fail('图片地址无效')
    }
    if (parsed.host !== request.headers.host || parsed.search || parsed.hash) fail('图片地址无效')
    path = parsed.pathname
  }
  if (!path.startsWith('/uploads/')) fail('图片地址无效')
  let relative: string
  // decodeURIComponent throws on a malformed escape such as "%E0%A4", which would otherwise
  // surface as an unexpected error instead of a refusal.
  try {
    relative = decodeURIComponent(path.slice('/uploads/'.length))
  } catch {
    fail('图片地址无效')
  }
  if (!(await confinedFile(services.uploadsDir, relative))) fail('图片地址无效')
  // The path keeps its percent-encoding, ready for use as a URL; the decoded form serves the disk
  // lookup alone.
  return path
}

export const reportRoutes: Route[] = [
  authed('POST', '/report.php', async ({ services, fields, userId, request }) => {
    const targetType = requiredText(fields, 'target_type', 20)
    // The kinds the report form offers; anything else is no target a reviewer could find.
    if (!Object.hasOwn(typeLabels, targetType)) fail('举报类型无效')
    // A missing id becomes 0, passes the sign check and is left for the lookup in checkTarget to
    // refuse.
    const targetId = optionalInt(fields, 'target_id') ?? 0
    if (targetId < 0) fail('参数 target_id 格式错误')
    const reason = requiredText(fields, 'reason', 50)
    const detail = text(fields, 'detail', 500)
    const urls = textList(fields, 'images', 3)
    checkTarget(services.db, userId, targetType, targetId)
    const images: string[] = []
    // Checked one after another, so the stored order is the order sent and the first bad picture
    // ends the request.
    for (const url of urls) images.push(await checkEvidence(services, request, url))
    const result = run(
      services.db,
      `INSERT INTO reports (user_id, target_type, target_id, reason, detail, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      userId,
      targetType,
      targetId,
      reason,
      detail,
      JSON.stringify(images),
      services.now(),
    )
    return { id: Number(result.lastInsertRowid) }
  }),

  authed('GET', '/my_reports.php', ({ services, fields, userId }) => {
    const { limit, offset } = pageFields(fields, 100)
    // One row more than the page is read to learn whether another page follows: with a limit of
    // 20, a 21st row sets hasMore and is cut from the list.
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
