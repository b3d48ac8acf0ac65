/*
 * Checks the time label of a notice and the heading of its day group. The functions read the
 * current time themselves, so the clock is frozen at `NOW` before each case and released
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatNoticeTime, noticeDateLabel } from './notice-time'

// Wednesday 12 June 2024, 10:30 local time (the tests run in UTC+8).
const NOW = new Date(2024, 5, 12, 10, 30, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => vi.useRealTimers())

describe('formatNoticeTime', () => {
  // Days are compared by calendar date, not by elapsed hours: 23:59 the evening before is under
  // eleven hours back, yet reads 昨天. The year is added only when it differs from the current one.
  it.each<[string, unknown, string]>([
    ['empty text', '', ''],
    ['missing value', undefined, ''],
    ['null', null, ''],
    ['unreadable text, returned as it was', 'soon-ish', 'soon-ish'],
    ['today at 09:05', '2024-06-12 09:05:00', '09:05'],
    ['today just after midnight', '2024-06-12 00:01:00', '00:01'],
    ['yesterday at 23:59', '2024-06-11 23:59:00', '昨天'],
    ['yesterday at 00:00', '2024-06-11 00:00:00', '昨天'],
    ['3 March of this year', '2024-03-03 08:00:00', '3月3日'],
    ['3 March of an earlier year', '2021-03-03 08:00:00', '2021年3月3日'],
    ['31 December of last year', '2023-12-31 23:00:00', '2023年12月31日'],
  ])('%s', (_name, time, label) => {
    expect(formatNoticeTime(time)).toBe(label)
  })
})

describe('noticeDateLabel', () => {
  // Unreadable text gives an empty heading here, whereas `formatNoticeTime` hands the text back.
  // The heading never shows a year, so 2022 appears as 5月1日.
  it.each<[string, unknown, string]>([
    ['empty text', '', ''],
    ['unreadable text', 'bad', ''],
    ['today', '2024-06-12 00:00:00', '今天'],
    ['yesterday', '2024-06-11 18:00:00', '昨天'],
    ['the day before yesterday', '2024-06-10 18:00:00', '6月10日'],
    ['an earlier year, without the year', '2022-05-01 08:00:00', '5月1日'],
  ])('%s', (_name, time, label) => {
    expect(noticeDateLabel(time)).toBe(label)
  })
})
