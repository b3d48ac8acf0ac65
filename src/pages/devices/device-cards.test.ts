/*
 * Runs raw device rows through `readDeviceSession` and then through the card and time line
 * functions, so the defaults that reader fills in are checked together with the folding, the
 * sorting and the time format. The cases share no state: each builds its own rows.
 */
import { describe, expect, it } from 'vitest'
import { readDeviceSession } from '../../api/types'
import { deviceCards, deviceTimeLine } from './device-cards'

const rows = (...raw: Record<string, unknown>[]) => raw.map(readDeviceSession)

describe('device cards', () => {
  // Each case holds a name, the raw rows and the expected cards as sid, label and current. In the
  // first, sid 2 takes the android slot and sid 3 replaces it because it is current; a later row
  // that is not current, as in the third, replaces nothing.
  it.each<[string, Record<string, unknown>[], [string, string, boolean][]]>([
    [
      'two android rows, the second current: one card, the current one, first',
      [
        { sid: '1', type: 'web', label: 'Chrome' },
        { sid: '2', type: 'android', label: '旧手机' },
        { sid: '3', type: 'android', label: '新手机', current: true },
      ],
      [
        ['3', '新手机', true],
        ['1', 'Chrome', false],
      ],
    ],
    [
      'web, pc and ios, none current: ios, pc, web',
      [
        { sid: '1', type: 'web', label: 'Chrome' },
        { sid: '2', type: 'pc', label: 'Windows' },
        { sid: '3', type: 'ios', label: 'iPhone' },
      ],
      [
        ['3', 'iPhone', false],
        ['2', 'Windows', false],
        ['1', 'Chrome', false],
      ],
    ],
    [
      'a later row of a type that is not current keeps the first',
      [
        { sid: '1', type: 'pc', label: '第一台' },
        { sid: '2', type: 'pc', label: '第二台' },
      ],
      [['1', '第一台', false]],
    ],
    ['a row without type or label: 网页版 of type web', [{ sid: '9' }], [['9', '网页版', false]]],
  ])('%s', (_name, raw, expected) => {
    const cards = deviceCards(rows(...raw))
    expect(cards.map((card) => [card.sid, card.label, card.current])).toEqual(expected)
  })

  it('has no card for no row', () => {
    expect(deviceCards([])).toEqual([])
  })
})

describe('the time line', () => {
  // Seconds are dropped, not rounded: 08:07:59 stays 08:07. An unreadable time leaves its label
  // standing, hence the two spaces in the middle and the one at the end.
  it.each([
    [
      'local times to the minute',
      '2026-03-05 08:07:59',
      '2026-12-31 23:00:00',
      '登录: 2026/03/05 08:07 活跃: 2026/12/31 23:00',
    ],
    ['unreadable and missing times as empty', 'yesterday', '', '登录:  活跃: '],
    [
      'a bare number or a date alone as empty, not a year the browser guesses',
      '42',
      '2026-03-05',
      '登录:  活跃: ',
    ],
  ])('shows %s', (_name, login_at, last_active, expected) => {
    expect(deviceTimeLine(readDeviceSession({ login_at, last_active }))).toBe(expected)
  })
})
