// System notices: the summary, the pages, one notice and marking them read; the user's reports. All
// silent: callers show their own texts.

import { withQuery } from '../../platform/http'
import { apiRequest } from '../index'
import {
  readNoticeDetail,
  readNoticePage,
  readNoticeReadReply,
  readNoticeSummary,
  readNoticeVisibility,
  readReportPage,
  type NoticeDetail,
  type NoticePage,
  type NoticeReadReply,
  type NoticeSummary,
  type NoticeVisibility,
  type ReportPage,
  type ReportSubmission,
} from '../types'
import type { Id } from './field-values'

export async function getNoticeSummary(): Promise<NoticeSummary> {
  return readNoticeSummary(await apiRequest({ url: '/notice_summary.php', silent: true, timeout: 10000 }))
}

/** The paging travels in the path, with no other fields. */
export async function getNoticeList(page = 1, limit = 20): Promise<NoticePage> {
  const url = withQuery('/notice_list.php', { page, limit })
  return readNoticePage(await apiRequest({ url, silent: true, timeout: 12000 }))
}

/** Null for an empty answer. */
export async function getNoticeDetail(id: Id): Promise<NoticeDetail | null> {
  const url = withQuery('/notice_detail.php', { id })
  return readNoticeDetail(await apiRequest({ url, silent: true, timeout: 12000 }))
}

/** One notice read, or every notice without an id. */
export async function postNoticeRead(id?: Id): Promise<NoticeReadReply> {
  const data = id === undefined || id === '' ? { all: 1 } : { id }
  return readNoticeReadReply(
    await apiRequest({ url: '/notice_read.php', method: 'POST', data, silent: true, timeout: 10000 }),
  )
}

/** Hides the notice entry of the conversation list (until a newer notice arrives). */
export async function hideNoticeEntry(): Promise<NoticeVisibility> {
  return readNoticeVisibility(
    await apiRequest({
      url: '/notice_hide.php',
      method: 'POST',
      data: { action: 'hide' },
      silent: true,
      timeout: 10000,
    }),
  )
}

/** The reply is not read. */
export async function submitReport(report: ReportSubmission): Promise<void> {
  await apiRequest({ url: '/report.php', method: 'POST', data: { ...report }, silent: true, timeout: 12000 })
}

/** The caller's own reports; the paging travels in the path. */
export async function getMyReports(page: number, limit = 20): Promise<ReportPage> {
  return readReportPage(
    await apiRequest({ url: withQuery('/my_reports.php', { page, limit }), silent: true }),
  )
}
