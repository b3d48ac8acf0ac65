/*
 * Checks where a press opens the menu and how that press is read from an event. The two halves
 * meet in a point: `eventPoint` produces what `menuPosition` takes, and both have a fallback for
 * values that are missing.
 */
import { describe, expect, it } from 'vitest'
import { eventPoint, menuPosition } from './menu-position'

const PHONE = { width: 360, height: 640 }

describe('menuPosition', () => {
  // With a menu of 200 × 260, a press at 300, 500 passes both phone edges and moves to 300 - 200 =
  // 100 and 500 - 260 = 240.
  it.each([
    ['a press near the bottom right opens to its upper left', { x: 300, y: 500 }, PHONE, { x: 100, y: 240 }],
    ['a press in the corner stays 8 px inside', { x: 5, y: 5 }, PHONE, { x: 8, y: 8 }],
    ['a press in the middle opens at the press', { x: 60, y: 100 }, PHONE, { x: 60, y: 100 }],
    [
      'a window size of 0 counts as 360 × 640',
      { x: 300, y: 500 },
      { width: 0, height: 0 },
      { x: 100, y: 240 },
    ],
    [
      'a wide window leaves room to the right',
      { x: 900, y: 300 },
      { width: 1280, height: 800 },
      { x: 900, y: 300 },
    ],
  ])('%s', (_name, point, window, expected) => {
    expect(menuPosition(point, window)).toEqual(expected)
  })

  // This press would be moved in a 360 × 640 window, so it tells a null window from one of size 0.
  it('uses the point unchanged when the window size cannot be read', () => {
    expect(menuPosition({ x: 350, y: 630 }, null)).toEqual({ x: 350, y: 630 })
  })
})

describe('eventPoint', () => {
  // The mouse case at `clientX` 0 matters: zero is a real coordinate and must not fall back to
  // 100.
  it.each([
    [
      'the first touch',
      { touches: [{ clientX: 30, clientY: 40 }], clientX: 1, clientY: 1 },
      { x: 30, y: 40 },
    ],
    [
      'the first changed touch when none is down',
      { touches: [], changedTouches: [{ clientX: 5, clientY: 6 }] },
      { x: 5, y: 6 },
    ],
    [
      'a touch without client values by its page values',
      { touches: [{ pageX: 7, pageY: 8 }] },
      { x: 7, y: 8 },
    ],
    ['a touch with no values at 100, 100', { touches: [{}] }, { x: 100, y: 100 }],
    ['a mouse event by its client values', { clientX: 0, clientY: 12 }, { x: 0, y: 12 }],
    ['a mouse event without them at 100, 100', {}, { x: 100, y: 100 }],
  ])('%s', (_name, event, point) => {
    expect(eventPoint(event)).toEqual(point)
  })
})
