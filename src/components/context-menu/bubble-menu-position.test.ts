/*
 * Checks the three placement functions as pure arithmetic, with no DOM involved. The phone cases
 * start from one shared input and override what matters to them, and two tables read the same
 * function: one its vertical result, the other its horizontal one. The pointer and file cases
 * share a 1280 × 800 window, which shows how the two desktop menus differ near an edge: one slides
 * back inside, the other flips to the far side of the pointer.
 */
import { describe, expect, it } from 'vitest'
import { fileMenuPlace, phoneMenuPlace, pointerMenuPlace, type PhoneMenuInput } from './bubble-menu-position'

/**
 * Overrides are spread last and replace `bubble` as a whole, so a case that changes one edge must
 * give all three of its numbers.
 */
const phone = (overrides: Partial<PhoneMenuInput>): PhoneMenuInput => ({
  bubble: { top: 300, bottom: 340, centre: 300 },
  pointY: 0,
  own: true,
  windowWidth: 390,
  windowHeight: 844,
  panelLeft: 0,
  ...overrides,
})

describe('phoneMenuPlace', () => {
  // The limit of 80 is inclusive: 238 - 158 = 80 stays above, while 200 - 158 = 42 goes below, at
  // 240 + 10 = 250. For the tall bubble 710 + 148 passes 834, so the top becomes 844 - 158 = 686.
  it.each<[string, Partial<PhoneMenuInput>, { top: number; arrow: 'up' | 'down' }]>([
    ['a bubble at 300 gets the menu 158 px above it', {}, { top: 142, arrow: 'down' }],
    [
      'a bubble at 238 still leaves 80 px above',
      { bubble: { top: 238, bottom: 260, centre: 300 } },
      { top: 80, arrow: 'down' },
    ],
    [
      'a bubble at 200 gets it 10 px below',
      { bubble: { top: 200, bottom: 240, centre: 300 } },
      { top: 250, arrow: 'up' },
    ],
    [
      'a tall bubble near the bottom moves it to the window height less 158',
      { bubble: { top: 100, bottom: 700, centre: 300 } },
      { top: 686, arrow: 'down' },
    ],
    [
      'a short window never puts it above 80 px',
      { bubble: { top: 60, bottom: 100, centre: 300 }, windowHeight: 200 },
      { top: 80, arrow: 'down' },
    ],
    ['an unmeasured bubble stands at the touch', { bubble: null, pointY: 150 }, { top: 160, arrow: 'up' }],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` compares the listed fields alone, so a vertical case says nothing about side
    // or inset.
    expect(phoneMenuPlace(phone(input))).toMatchObject(expected)
  })

  // Own: 390 - 20 - 300 - 7 = 63. Peer: 500 - 400 - 20 - 7 = 73. The last three cases leave the
  // range 10 to 306 and are clamped to its ends.
  it.each<[string, Partial<PhoneMenuInput>, { side: 'left' | 'right'; inset: number; arrowOffset: number }]>([
    [
      'an own message keeps 20 px to the right; the arrow under its centre',
      {},
      { side: 'right', inset: 20, arrowOffset: 63 },
    ],
    [
      'a peer message keeps 20 px right of the panel',
      { own: false, panelLeft: 400, bubble: { top: 300, bottom: 340, centre: 500 }, windowWidth: 1280 },
      { side: 'left', inset: 420, arrowOffset: 73 },
    ],
    [
      'an own bubble at the right edge holds the arrow at 10 px',
      { bubble: { top: 300, bottom: 340, centre: 380 } },
      { side: 'right', inset: 20, arrowOffset: 10 },
    ],
    [
      'a peer bubble far right holds it at 306 px',
      { own: false, bubble: { top: 300, bottom: 340, centre: 900 }, windowWidth: 1280 },
      { side: 'left', inset: 20, arrowOffset: 306 },
    ],
    [
      'a peer bubble at the left holds it at 10 px',
      { own: false, bubble: { top: 300, bottom: 340, centre: 20 } },
      { side: 'left', inset: 20, arrowOffset: 10 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(phoneMenuPlace(phone(input))).toMatchObject(expected)
  })
})

const window = { windowWidth: 1280, windowHeight: 800 }

describe('pointerMenuPlace', () => {
  // The right limit is 1280 - 8 - 160 = 1112 and the lower one 800 - 8 - 330 = 462.
  it.each([
    ['at the pointer where it fits', { x: 100, y: 100 }, { left: 100, top: 100 }],
    ['moved left of the right edge less 8', { x: 1200, y: 100 }, { left: 1112, top: 100 }],
    ['moved up from the bottom edge less 8', { x: 100, y: 700 }, { left: 100, top: 462 }],
    ['whole pixels', { x: 100.6, y: 10.2 }, { left: 101, top: 10 }],
  ])('%s', (_name, point, expected) => {
    expect(pointerMenuPlace({ ...point, width: 160, height: 330, ...window })).toEqual(expected)
  })

  // The menu is larger than the window here: 100 - 8 - 160 is negative and stops at 8 on the left,
  // while 200 - 8 - 330 stops at 0 on top.
  it('never goes above the top or left of 8 px in a small window', () => {
    expect(
      pointerMenuPlace({ x: 50, y: 50, width: 160, height: 330, windowWidth: 100, windowHeight: 200 }),
    ).toEqual({
      left: 8,
      top: 0,
    })
  })
})

describe('fileMenuPlace', () => {
  // Near the corner the menu's own size is subtracted: 1200 - 200 = 1000 and 750 - 170 = 580.
  it.each([
    ['at the pointer', { x: 100, y: 100 }, { left: 100, top: 100 }],
    ['flipped left and up by its size near the corner', { x: 1200, y: 750 }, { left: 1000, top: 580 }],
    ['held 8 px inside', { x: 2, y: 2 }, { left: 8, top: 8 }],
  ])('%s', (_name, point, expected) => {
    expect(fileMenuPlace({ ...point, width: 200, height: 170, ...window })).toEqual(expected)
  })
})
