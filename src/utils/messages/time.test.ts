/*
 * Checks the three formatters of `./time` against tables of server texts and expected labels. The
 * first two get a fixed `now`, so their results do not depend on the day the tests run;
 * `formatMonthDayClock` takes only the text.
 */
import { describe, expect, it } from 'vitest'
import { formatConversationTime, formatMessageTime, formatMonthDayClock } from './time'

// Just after midnight on New Year's Day: yesterday is in the year before.
const NEW_YEAR = new Date(2024, 0, 1, 0, 10, 0)
const AFTERNOON = new Date(2024, 0, 1, 15, 0, 0)

describe('formatConversationTime', () => {
  // The minute labels need an age of 0 to 3599 seconds and are tried before the day checks: 23:50
  // is 1200 s old and reads "20分钟前" although it was yesterday. The future 00:20 gives -600 s,
  // skips both and falls to the same-day clock.
  it.each([
    ['30 seconds ago', '2024-01-01 00:09:30', NEW_YEAR, '刚刚'],
    ['exactly a minute ago', '2024-01-01 00:09:00', NEW_YEAR, '1分钟前'],
    ['20 minutes ago, across midnight and the year', '2023-12-31 23:50:00', NEW_YEAR, '20分钟前'],
    ['70 minutes ago, yesterday', '2023-12-31 23:00:00', NEW_YEAR, '昨天 23:00'],
    ['earlier today', '2024-01-01 09:05:00', AFTERNOON, '09:05'],
    ['two days ago', '2023-12-30 10:00:00', NEW_YEAR, '12/30'],
    ['the same day a year ago', '2023-01-01 14:00:00', AFTERNOON, '01/01'],
    ['later today, in the future', '2024-01-01 00:20:00', NEW_YEAR, '00:20'],
    ['tomorrow', '2024-01-02 08:00:00', NEW_YEAR, '01/02'],
    ['slashes instead of dashes', '2024/01/01 09:05:00', AFTERNOON, '09:05'],
    ['an empty text', '', NEW_YEAR, ''],
    ['an unreadable text', 'soon', NEW_YEAR, ''],
  ])('%s', (_name, text, now, shown) => {
    expect(formatConversationTime(text, now)).toBe(shown)
  })
})

describe('formatMessageTime', () => {
  it.each([
    ['today', '2024-01-01 00:05:09', NEW_YEAR, '00:05'],
    ['yesterday, across midnight and the year', '2023-12-31 23:59:00', NEW_YEAR, '昨天 23:59'],
    ['two days ago', '2023-12-30 08:00:00', NEW_YEAR, '12/30 08:00'],
    ['the same day a year ago', '2023-01-01 14:00:00', AFTERNOON, '01/01 14:00'],
    ['a minute ago, which is no special case', '2024-01-01 14:59:00', AFTERNOON, '14:59'],
    ['an empty text', '', NEW_YEAR, ''],
    ['an unreadable text', '2024-13-45 99:99', NEW_YEAR, ''],
  ])('%s', (_name, text, now, shown) => {
    expect(formatMessageTime(text, now)).toBe(shown)
  })
})

describe('formatMonthDayClock', () => {
  // `2026-02-30` has the right form, but Date rolls it over to 2 March; the month no longer
  // matches, so the text comes back unchanged.
  it.each([
    ['2026-03-05 08:07:09', '03-05 08:07'],
    ['2026-12-31 23:59', '12-31 23:59'],
    ['昨天', '昨天'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
  ])('%s reads %s', (text, shown) => {
    expect(formatMonthDayClock(text)).toBe(shown)
  })
})
