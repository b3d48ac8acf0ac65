// The times of conversation rows and chat rows, from the server's wall-clock texts read as local time.

const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** "YYYY-MM-DD HH:MM:SS" as local time; other texts as the engine reads them with "-" as "/". */
export function parseServerTime(text: string): Date | null {
  const match = SERVER_TIME.exec(text.trim())
  if (!match) {
    const date = new Date(text.replace(/-/g, '/'))
    return Number.isNaN(date.getTime()) ? null : date
  }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // Out-of-range parts would roll over into another day; such a time is unreadable.
  const exact =
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds
  return exact ? date : null
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1)
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')
const clock = (date: Date): string => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
const monthDay = (date: Date): string => `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`

/** "刚刚", minutes ago within the hour, else HH:MM today, "昨天 HH:MM", or MM/DD. */
export function formatConversationTime(text: string, now: Date = new Date()): string {
  const date = parseServerTime(text)
  if (!date) return ''
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000)
  if (seconds >= 0 && seconds < 60) return '刚刚'
  if (seconds >= 60 && seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`
  if (sameDay(date, now)) return clock(date)
  if (sameDay(date, dayBefore(now))) return `昨天 ${clock(date)}`
  return monthDay(date)
}

/** HH:MM today, "昨天 HH:MM", else "MM/DD HH:MM"; empty for an unreadable time. */
export function formatMessageTime(text: string, now: Date = new Date()): string {
  const date = parseServerTime(text)
  if (!date) return ''
  if (sameDay(date, now)) return clock(date)
  if (sameDay(date, dayBefore(now))) return `昨天 ${clock(date)}`
  return `${monthDay(date)} ${clock(date)}`
}

/** "MM-DD HH:MM" of the search hits and the history rows; the text itself when unreadable. */
export function formatMonthDayClock(text: string): string {
  const date = parseServerTime(text)
  if (!date) return text
  return `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${clock(date)}`
}
