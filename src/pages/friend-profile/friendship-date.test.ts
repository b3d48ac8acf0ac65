/*
 * Checks that a date loses its zero padding and time of day, and that empty or unparsable input
 * reads "未设置".
 */
import { describe, expect, it } from 'vitest'
import { friendshipDate } from './friendship-date'

describe('the friendship date', () => {
  it.each([
    ['2024-03-05 10:00:00', '2024年3月5日'],
    ['2024-12-25 23:59:59', '2024年12月25日'],
    ['', '未设置'],
    ['不是日期', '未设置'],
    ['2024-13-45 99:00:00', '未设置'],
  ])('%s reads %s', (createdAt, shown) => {
    expect(friendshipDate(createdAt)).toBe(shown)
  })
})
