// Notice pages as the deployment answers them, for the notice panel and pages' tests.
import type { ReplyScript } from './http-replies'

/** One notice of a page; read, pinned and the rest as `fields` say. */
export function noticeItem(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `通知${id}`,
    summary: `摘要${id}`,
    time: '2024-06-12 09:00:00',
    is_read: 0,
    is_pinned: 0,
    cover_url: '',
    ...fields,
  }
}

/** Notices `from` to `to`, unread. */
export function noticeRange(from: number, to: number): Record<string, unknown>[] {
  return Array.from({ length: to - from + 1 }, (_, at) => noticeItem(from + at))
}

export function noticePage(
  list: unknown[],
  hasMore: boolean,
  extra: Record<string, unknown> = {},
): ReplyScript {
  return { json: { code: 0, data: { list, has_more: hasMore, ...extra } } }
}

/** The request of page `n` of "/notice_list.php". */
export const listPage = (n: number): RegExp => new RegExp(`/notice_list\\.php\\?page=${n}&limit=20$`)

export const refused: ReplyScript = { json: { code: 1, msg: '服务繁忙' } }
