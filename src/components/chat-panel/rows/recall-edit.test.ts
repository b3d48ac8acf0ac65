/*
 * Checks when a recalled own text may still be taken back for editing, first as a plain rule and
 * then against the ticking clock that feeds it. The table starts from one recall that qualifies
 * and changes a single field or the time in each case, so a failure points at one condition. The
 * clock test runs on fake timers and passes the ref's value to `canReEdit`, as the rows do.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canReEdit, useRecallClock, type RecallRow } from './recall-edit'

const RECALLED_AT = '2025-03-01 10:00:00'
/**
 * Parsed as local time, like `recallTime` does, so the machine's time zone cancels out.
 */
const at = (text: string): number => new Date(text.replace(' ', 'T')).getTime()

const ownRecall: RecallRow = {
  msg_type: 3,
  from_me: true,
  recall_type: 1,
  recall_content: '说错了',
  recall_at: RECALLED_AT,
}

afterEach(() => {
  vi.useRealTimers()
})

describe('canReEdit', () => {
  it.each([
    ['an own recalled text just after the recall', {}, '2025-03-01 10:00:05', true],
    ['an own recalled text a second before five minutes', {}, '2025-03-01 10:04:59', true],
    ['an own recalled text five minutes after', {}, '2025-03-01 10:05:00', false],
    ['the peer’s recall', { from_me: false }, '2025-03-01 10:00:05', false],
    ['a tip without the recalled text', { recall_content: '' }, '2025-03-01 10:00:05', false],
    ['a tip of another recall type', { recall_type: 0 }, '2025-03-01 10:00:05', false],
    ['a tip with an unreadable time', { recall_at: '昨天' }, '2025-03-01 10:00:05', false],
    ['a tip without a time', { recall_at: '' }, '2025-03-01 10:00:05', false],
    ['a text message', { msg_type: 1 }, '2025-03-01 10:00:05', false],
  ])('%s: %s', (_name, change, clock, expected) => {
    expect(canReEdit({ ...ownRecall, ...change }, at(clock))).toBe(expected)
  })
})

describe('useRecallClock', () => {
  it('is set when made and renewed every 20 s while started, so the link may stay up to 20 s longer', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at('2025-03-01 10:04:50'))
    const scope = effectScope()
    const { recallClock, start } = scope.run(() => useRecallClock())!
    start()
    expect(canReEdit(ownRecall, recallClock.value)).toBe(true)
    vi.advanceTimersByTime(19_999)
    expect(canReEdit(ownRecall, recallClock.value)).toBe(true)
    vi.advanceTimersByTime(1)
    // Until this tick the ref held 10:04:50, 290 s after the recall; now it reads 10:05:10, and
    // 310 s is past the 300 s window.
    expect(canReEdit(ownRecall, recallClock.value)).toBe(false)
    const stopped = recallClock.value
    scope.stop()
    vi.advanceTimersByTime(60_000)
    expect(recallClock.value).toBe(stopped)
  })
})
