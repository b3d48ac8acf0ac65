/*
 * Checks the time labels against a clock frozen at `NOW`, feeding them fixed texts and ones that
 * `secondsAgo` derives from the same moment. Because those texts carry no zone, they are written
 * and read back in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatRelativeTime, formatViewerTime } from './relative-time'

// Wednesday 20 May 2026, 20:00 local time (the tests run in UTC+8).
const NOW = new Date(2026, 4, 20, 20, 0, 0)

beforeEach(() => {
  // Only `Date` is faked, which is all the default `now` depends on; timers stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})

afterEach(() => vi.useRealTimers())

/** The server's text of the local time `seconds` before now. */
function secondsAgo(seconds: number): string {
  const date = new Date(NOW.getTime() - seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

describe('formatRelativeTime', () => {
  // The age is tested before the calendar: 23 hours back is 19 May 21:00 and still counts in
  // hours, while 30 hours back is 19 May 14:00 and gets "昨天". A future time has a negative age,
  // which is below 60 seconds too.
  it.each<[string, unknown, string]>([
    ['an empty value', '', ''],
    ['a missing value', undefined, ''],
    ['a text that is no time', 'soon', ''],
    ['59 seconds ago', secondsAgo(59), '刚刚'],
    ['5 minutes in the future', secondsAgo(-300), '刚刚'],
    ['61 seconds ago', secondsAgo(61), '1分钟前'],
    ['59 minutes 59 seconds ago', secondsAgo(3599), '59分钟前'],
    ['3600 seconds ago', secondsAgo(3600), '1小时前'],
    ['23 hours ago, on yesterday’s date', secondsAgo(23 * 3600), '23小时前'],
    ['30 hours ago, on yesterday’s date', secondsAgo(30 * 3600), '昨天'],
    ['yesterday just after midnight', '2026-05-19 00:00:01', '昨天'],
    ['the day before yesterday, late', '2026-05-18 23:59:59', '5月18日'],
    ['three days ago, without a year', secondsAgo(3 * 86400), '5月17日'],
    ['an earlier year, still without a year', '2024-01-05 08:00:00', '1月5日'],
    ['a time written with slashes', '2026/05/20 19:58:00', '2分钟前'],
  ])('%s', (_name, time, label) => {
    expect(formatRelativeTime(time)).toBe(label)
  })

  it('reads "昨天" from the calendar, not from 24 hours', () => {
    // At 00:30 on 20 May, 18 May 23:30 is only 25 hours back yet two dates away; 19 May 00:15 is
    // 24 hours 15 minutes back, past the hour labels and on the day before.
    const justAfterMidnight = new Date(2026, 4, 20, 0, 30)
    expect(formatRelativeTime('2026-05-18 23:30:00', justAfterMidnight)).toBe('5月18日')
    expect(formatRelativeTime('2026-05-19 00:15:00', justAfterMidnight)).toBe('昨天')
  })
})

describe('formatViewerTime', () => {
  it.each<[string, unknown, string]>([
    ['a server time', '2026-05-03 09:07:41', '05-03 09:07'],
    ['another year, same form', '2025-12-31 23:59:00', '12-31 23:59'],
    ['an empty value', '', ''],
    ['a text that is no time', 'later', ''],
  ])('%s', (_name, time, label) => {
    expect(formatViewerTime(time)).toBe(label)
  })
})
