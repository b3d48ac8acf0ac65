// The time label and the day-group label of a system notice. Server times read as local times.

const DAY_MS = 86400000

function parseNoticeTime(value: unknown): Date | null {
  const date = new Date(String(value).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function monthDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

export function formatNoticeTime(time: unknown): string {
  if (isEmpty(time)) return ''
  const date = parseNoticeTime(time)
  if (!date) return String(time)
  const now = new Date()
  if (sameDay(date, now)) return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  if (sameDay(date, new Date(now.getTime() - DAY_MS))) return '昨天'
  if (date.getFullYear() === now.getFullYear()) return monthDay(date)
  return `${String(date.getFullYear()).padStart(4, '0')}年${monthDay(date)}`
}

/** "今天", "昨天" or the month and day; empty for an empty or unreadable time. */
export function noticeDateLabel(time: unknown): string {
  if (isEmpty(time)) return ''
  const date = parseNoticeTime(time)
  if (!date) return ''
  const now = new Date()
  if (sameDay(date, now)) return '今天'
  if (sameDay(date, new Date(now.getTime() - DAY_MS))) return '昨天'
  return monthDay(date)
}
