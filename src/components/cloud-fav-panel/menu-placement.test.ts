/*
 * Checks where placeMenu puts the menu for a given box, press height and window, and which
 * vertical coordinate pressY takes from an event. Bare objects stand in for boxes and events, so
 * no DOM is involved.
 */
import { describe, expect, it } from 'vitest'
import { placeMenu, pressY } from './menu-placement'

const phone = { width: 390, height: 844 }

describe('menu placement', () => {
  // There is room above when top - 86 is at least 80, so 166 just passes. A top of 120 fails, and
  // the menu goes to 160 + 10 = 170. With the bottom at 800, 810 + 76 exceeds 844 - 10, so it
  // stands at 844 - 86 = 758.
  it.each([
    ['above a bubble with room', { top: 300, bottom: 340, centre: 300 }, phone, { top: 214, arrow: 'down' }],
    [
      'exactly 80 px of room above',
      { top: 166, bottom: 200, centre: 300 },
      phone,
      { top: 80, arrow: 'down' },
    ],
    ['below a bubble near the top', { top: 120, bottom: 160, centre: 300 }, phone, { top: 170, arrow: 'up' }],
    [
      'at the window bottom when neither side has room',
      { top: 100, bottom: 800, centre: 300 },
      phone,
      { top: 758, arrow: 'down' },
    ],
    [
      'at 80 px in a very low window',
      { top: 100, bottom: 120, centre: 300 },
      { width: 390, height: 150 },
      { top: 80, arrow: 'down' },
    ],
    [
      'below without a known height',
      { top: 100, bottom: 800, centre: 300 },
      { width: 390, height: 0 },
      { top: 810, arrow: 'up' },
    ],
  ] as const)('%s', (_case, box, window, expected) => {
    expect(placeMenu(box, 0, window)).toMatchObject(expected)
  })

  // arrowRight is 390 - 27 - centre, held between 10 and 206: 195 gives 168, 370 gives -7 and so
  // 10, 20 gives 343 and so 206.
  it.each([
    ['the middle of the window', null, 168],
    ['a bubble at the right edge', { top: 300, bottom: 340, centre: 370 }, 10],
    ['a bubble at the left edge', { top: 300, bottom: 340, centre: 20 }, 206],
  ])('the arrow under %s', (_case, box, arrowRight) => {
    expect(placeMenu(box, 400, phone).arrowRight).toBe(arrowRight)
  })

  // The press height serves as the top edge: 400 - 86 = 314.
  it('an unmeasured bubble stands at the press point', () => {
    expect(placeMenu(null, 400, phone)).toMatchObject({ top: 314, arrow: 'down' })
  })
})

describe('the press point', () => {
  it.each([
    ['the event', { clientY: 50, touches: [{ clientY: 60 }] }, 50],
    ['the first touch', { touches: [{ clientY: 60 }] }, 60],
    ['the changed touch', { touches: [], changedTouches: [{ clientY: 70 }] }, 70],
    ['the touch page point', { touches: [{ pageY: 80 }] }, 80],
    ['nothing', {}, 0],
  ])('is read from %s', (_case, event, y) => {
    expect(pressY(event)).toBe(y)
  })
})
