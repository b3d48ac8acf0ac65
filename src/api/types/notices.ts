// System notices and the user's reports.
import { asFlag, asId, asNumber, asRecord, asText, isRecord, readList, readTextList } from '../read'

/**
 * A notice id as a positive whole number (also as text), else 0: only such an id goes into a route or a
 * request.
 */
export function readNoticeId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9][0-9]*$/.test(text)) return 0
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : 0
}

/** One item of a notice page. */
export interface SystemNotice {
  /** 0 when the server sent no usable id: such a card opens nothing. */
  id: number
  title: string
  summary: string
  time: string
  is_read: boolean
  /** Compared as a number: 1 pins the notice. */
  is_pinned: number
  cover_url: string
}

export function readSystemNotice(value: unknown): SystemNotice {
  const raw = asRecord(value)
  return {
    id: readNoticeId(raw.id),
    title: asText(raw.title),
    summary: asText(raw.summary),
    time: asText(raw.time),
    is_read: asFlag(raw.is_read),
    is_pinned: asNumber(raw.is_pinned),
    cover_url: asText(raw.cover_url),
  }
}

/** The data of GET "/notice_summary.php"; `enabled` and `hidden` only when the reply has them. */
export interface NoticeSummary {
  unread: number
  latest: SystemNotice | null
  enabled?: boolean
  hidden?: boolean
}

export function readNoticeSummary(value: unknown): NoticeSummary {
  const raw = asRecord(value)
  const summary: NoticeSummary = {
    unread: asNumber(raw.unread),
    latest: isRecord(raw.latest) ? readSystemNotice(raw.latest) : null,
  }
  if ('enabled' in raw) summary.enabled = asFlag(raw.enabled)
  if ('hidden' in raw) summary.hidden = asFlag(raw.hidden)
  return summary
}

/** The data of one page of GET "/notice_list.php". */
export interface NoticePage {
  list: SystemNotice[]
  has_more: boolean
  /** Only when the reply has it; a value that is not a number reads as 0. */
  unread?: number
}

export function readNoticePage(value: unknown): NoticePage {
  const raw = asRecord(value)
  const page: NoticePage = { list: readList(raw.list, readSystemNotice), has_more: asFlag(raw.has_more) }
  if ('unread' in raw) page.unread = asNumber(raw.unread)
  return page
}

/** The data of POST "/notice_read.php". */
export interface NoticeReadReply {
  /** Only when the reply has it. */
  unread?: number
}

export function readNoticeReadReply(value: unknown): NoticeReadReply {
  const raw = asRecord(value)
  return 'unread' in raw ? { unread: asNumber(raw.unread) } : {}
}

/** The data of POST "/notice_hide.php"; each field only when the reply has it. */
export interface NoticeVisibility {
  hidden?: boolean
  enabled?: boolean
}

export function readNoticeVisibility(value: unknown): NoticeVisibility {
  const raw = asRecord(value)
  const visibility: NoticeVisibility = {}
  if ('hidden' in raw) visibility.hidden = asFlag(raw.hidden)
  if ('enabled' in raw) visibility.enabled = asFlag(raw.enabled)
  return visibility
}

/** The data of GET "/notice_detail.php". */
export interface NoticeDetail {
  title: string
  time: string
  cover_url: string
  /** "html" means `content` is HTML, to be sanitised before it is shown; anything else is plain text. */
  format: string
  content: string
}

/** The notice, or null for an answer that is not a record or is empty. */
export function readNoticeDetail(value: unknown): NoticeDetail | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null
  return {
    title: asText(value.title),
    time: asText(value.time),
    cover_url: asText(value.cover_url),
    format: asText(value.format),
    content: asText(value.content),
  }
}

/** The body of POST "/report.php". */
export interface ReportSubmission {
  target_type: string
  target_id: number
  reason: string
  detail: string
  images: string[]
}

/** The server's three states; 'other' for any status it may add, shown as neither pending nor rejected. */
export type ReportStatus = 'pending' | 'handled' | 'rejected' | 'other'

/** One row of `list` of GET "/my_reports.php". */
export interface ReportRecord {
  id: number | string
  target_type_label: string
  target_display: string
  /** "pending", "handled" or "rejected"; any other status reads as "other". */
  status: ReportStatus
  status_label: string
  reason: string
  detail: string
  created_at: string
  handled_at: string
  images: string[]
  result: string
}

function readReportStatus(value: unknown): ReportStatus {
  return value === 'pending' || value === 'handled' || value === 'rejected' ? value : 'other'
}

export function readReportRecord(value: unknown): ReportRecord {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    target_type_label: asText(raw.target_type_label),
    target_display: asText(raw.target_display),
    status: readReportStatus(raw.status),
    status_label: asText(raw.status_label),
    reason: asText(raw.reason),
    detail: asText(raw.detail),
    created_at: asText(raw.created_at),
    handled_at: asText(raw.handled_at),
    images: readTextList(raw.images),
    result: asText(raw.result),
  }
}

/** The data of one page of GET "/my_reports.php". */
export interface ReportPage {
  list: ReportRecord[]
  hasMore: boolean
}

export function readReportPage(value: unknown): ReportPage {
  const raw = asRecord(value)
  return { list: readList(raw.list, readReportRecord), hasMore: asFlag(raw.hasMore) }
}
