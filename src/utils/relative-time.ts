// The time labels of moments, comments, viewers and interactions. Server times read as local times.

const MINUTE_SECONDS = 60
const HOUR_SECONDS = 3600
const DAY_SECONDS = 86400

/** The text with every "-" as "/", read as a local date and time; null when it cannot be read. */
function readLocalTime(time: unknown): Date | null {
  if (typeof time !== 'string' || time === '') return null
  const date = new Date(time.replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

function isDayBefore(date: Date, now: Date): boolean {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return (
    date.getFullYear() === yesterday.getFullYear() &&
    date.getMonth() === yesterday.getMonth() &&
    date.getDate() === yesterday.getDate()
  )
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** "刚刚", minutes or hours ago, "昨天", else the month and day; empty for an empty or unreadable time. */
export function formatRelativeTime(time: unknown, now: Date = new Date()): string {
  const date = readLocalTime(time)
  if (!date) return ''
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000)
  if (seconds < MINUTE_SECONDS) return '刚刚'
  if (seconds < HOUR_SECONDS) return `${Math.floor(seconds / MINUTE_SECONDS)}分钟前`
  if (seconds < DAY_SECONDS) return `${Math.floor(seconds / HOUR_SECONDS)}小时前`
  if (isDayBefore(date, now)) return '昨天'
  return `${date.getMonth() + 1}月${date.getDate()}日`
}

/** The who-viewed list's "MM-DD HH:mm"; empty for an empty or unreadable time. */
export function formatViewerTime(time: unknown): string {
  const date = readLocalTime(time)
  if (!date) return ''
  const day = `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}
