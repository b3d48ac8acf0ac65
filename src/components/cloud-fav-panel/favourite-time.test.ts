/*
 * Checks that a server time shows as padded month, day, hour and minute, and unreadable text
 * unchanged.
 */
import { expect, it } from 'vitest'
import { favouriteTime } from './favourite-time'

it.each([
  ['2027-01-04 09:05:33', '01-04 09:05'],
  ['2026-12-31 23:59:59', '12-31 23:59'],
  ['2027-1-4 9:5:00', '01-04 09:05'],
  ['昨天', '昨天'],
  ['', ''],
])('"%s" shows as "%s"', (createdAt, shown) => {
  expect(favouriteTime(createdAt)).toBe(shown)
})
