// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatOptionalTime, formatServerTime } from './time.js'

describe('server times', () => {
  // Date.UTC counts months from 0, so 11 is December: 16:30:05 on the 31st plus 8 hours falls in
  // the next year. The last row crosses into a leap day.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2026, 11, 31, 16, 30, 5) / 1000, '2027-01-01 00:30:05'],
    [Date.UTC(2024, 1, 28, 20, 0, 0) / 1000, '2024-02-29 04:00:00'],
  ])('writes %i as %s in UTC+8', (seconds, text) => {
    expect(formatServerTime(seconds)).toBe(text)
  })

  it('does not depend on the host zone', () => {
    const before = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      expect(formatServerTime(0)).toBe('1970-01-01 08:00:00')
    } finally {
      process.env.TZ = before
    }
  })

  // Zero counts as no time here, although formatServerTime(0) gives a full text.
  it.each([null, undefined, 0])('leaves a missing time (%s) empty', (value) => {
    expect(formatOptionalTime(value)).toBe('')
  })
})
