/*
 * Feeds notices with chosen times through `dayGroups` and checks the order of the groups, which
 * notices each one takes, and the list positions they keep. The clock is fixed because labels such
 * as "今天" and "昨天" depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSystemNotice } from '../../api/types'
import { dayGroups } from './day-groups'

// Wednesday 12 June 2024, 10:30 local time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 12, 10, 30, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Ids are the position plus one, so `['今天', [1, 3]]` means that the first and third times given
 * fell under today.
 */
const shape = (times: string[]) =>
  dayGroups(times.map((time, id) => readSystemNotice({ id: id + 1, time }))).map((group) => [
    group.label,
    group.notices.map((item) => item.notice.id),
  ])

describe('dayGroups', () => {
  it.each<[string, string[], [string, number[]][]]>([
    [
      'today, 1 May, then today again: today keeps its place and takes both',
      ['2024-06-12 09:00:00', '2024-05-01 08:00:00', '2024-06-12 08:00:00'],
      [
        ['今天', [1, 3]],
        ['5月1日', [2]],
      ],
    ],
    [
      'an empty and an unreadable time go to "更早", after yesterday',
      ['2024-06-11 20:00:00', '', 'not a time'],
      [
        ['昨天', [1]],
        ['更早', [2, 3]],
      ],
    ],
    ['nothing loaded', [], []],
  ])('%s', (_name, times, groups) => {
    expect(shape(times)).toEqual(groups)
  })

  // These notices get no ids, so position alone tells them apart: 1 May sits at 0 and 2, today at
  // 1, which gives [[0, 2], [1]].
  it("keeps each notice's place in the loaded list as its key", () => {
    const groups = dayGroups(
      ['2024-05-01 08:00:00', '2024-06-12 08:00:00', '2024-05-01 07:00:00'].map((time) =>
        readSystemNotice({ time }),
      ),
    )
    expect(groups.map((group) => group.notices.map((item) => item.index))).toEqual([[0, 2], [1]])
  })
})
