/*
 * Checks where the notice entry lands among the conversation rows and how its time text becomes
 * epoch seconds. Rows carry only the two fields the placement reads.
 */
import { describe, expect, it } from 'vitest'
import { noticeIndex, noticeSeconds } from './notice-placement'

const NOTICE = 1_000
const pinned = (last_ts: number) => ({ is_pinned: 1 as const, last_ts })
const unpinned = (last_ts: number) => ({ is_pinned: 0 as const, last_ts })
const NEWER = NOTICE + 10
const OLDER = NOTICE - 10

describe('noticeIndex', () => {
  // In the third case the first older unpinned row is at 1, and the pinned row before it moves the
  // entry to 0. With a notice time of 0 no row here is older, so the last pinned row at 2 gives 3.
  it.each([
    [
      'P1, P2, U1 newer, U2 older: between U1 and U2',
      [pinned(NEWER), pinned(NEWER), unpinned(NEWER), unpinned(OLDER)],
      NOTICE,
      3,
    ],
    [
      'P1, P2, U1 older: first, above the pinned rows',
      [pinned(NEWER), pinned(NEWER), unpinned(OLDER)],
      NOTICE,
      0,
    ],
    [
      'P1, U1 older, P2, U2: first',
      [pinned(NEWER), unpinned(OLDER), pinned(OLDER), unpinned(OLDER)],
      NOTICE,
      0,
    ],
    [
      'P1, P2, U1, U2 all newer: after P2',
      [pinned(NEWER), pinned(NEWER), unpinned(NEWER), unpinned(NEWER)],
      NOTICE,
      2,
    ],
    ['U1, U2 newer, nothing pinned: last', [unpinned(NEWER), unpinned(NEWER)], NOTICE, 2],
    ['no latest notice: after the last pinned row', [pinned(5), unpinned(5), pinned(5), unpinned(5)], 0, 3],
    ['no latest notice and nothing pinned: last', [unpinned(5), unpinned(0)], 0, 2],
    ['an older pinned row still counts as pinned', [pinned(OLDER), unpinned(NEWER)], NOTICE, 1],
  ])('%s', (_name, rows, noticeTs, index) => {
    expect(noticeIndex(rows, noticeTs)).toBe(index)
  })

  // NaN < 1000 is false and would put the entry last, at 2; read as 0, the row counts as older.
  it('reads a time that is no number as 0', () => {
    expect(noticeIndex([unpinned(NEWER), { is_pinned: 0, last_ts: Number.NaN }], NOTICE)).toBe(1)
  })
})

describe('noticeSeconds', () => {
  // The expected value is built from local date parts (month 2 is March), so it follows the
  // machine's time zone.
  it.each([
    ['2026-03-05 09:30:15', new Date(2026, 2, 5, 9, 30, 15).getTime() / 1000],
    ['', 0],
    [null, 0],
    ['soon', 0],
  ])('%j reads as %d', (time, seconds) => {
    expect(noticeSeconds(time)).toBe(seconds)
  })
})
