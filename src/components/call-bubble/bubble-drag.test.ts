/*
 * Checks the bubble's drag arithmetic as plain functions, with no component mounted. Each move is
 * measured against the start point and window size that its press recorded.
 */
import { describe, expect, it } from 'vitest'
import { bubblePlace, isBubbleDrag, pressBubble } from './bubble-drag'

const PHONE = { width: 390, height: 844 }
const START = { x: 200, y: 400 }

describe('a press', () => {
  it('starts from the default place, 16 px from the right and centred, until the first drag', () => {
    // 390 − 56 − 16 = 318 and (844 − 84) / 2 = 380.
    expect(pressBubble(START, null, PHONE)).toMatchObject({ left: 318, top: 380 })
  })

  it('starts from the place a drag left', () => {
    expect(pressBubble(START, { left: 10, top: 20 }, PHONE)).toMatchObject({ left: 10, top: 20 })
  })

  it('after the window narrowed, starts from the edge where the bubble shows', () => {
    // The old place is clamped to 390 − 56 = 334 and 600 − 84 = 516.
    expect(pressBubble(START, { left: 1200, top: 700 }, { width: 390, height: 600 })).toMatchObject({
      left: 334,
      top: 516,
    })
  })

  it('takes a window that reads 0 × 0 as 375 × 667', () => {
    expect(pressBubble(START, null, { width: 0, height: 0 })).toMatchObject({ left: 303, top: 291.5 })
  })
})

describe('a move', () => {
  // Each axis is compared alone and strictly: (5, 5) is about 7 px diagonally, yet no drag.
  it.each([
    [5, 5, false],
    [-5, 0, false],
    [6, 0, true],
    [0, -6, true],
  ])('of (%i, %i) is a drag: %s', (dx, dy, dragging) => {
    expect(isBubbleDrag(pressBubble(START, null, PHONE), { x: START.x + dx, y: START.y + dy })).toBe(dragging)
  })

  // The far limits are 390 − 56 = 334 and 844 − 84 = 760; the other axis keeps its value.
  it.each([
    ['left', -1000, 0, { left: 0, top: 380 }],
    ['right', 1000, 0, { left: 334, top: 380 }],
    ['top', 0, -1000, { left: 318, top: 0 }],
    ['bottom', 0, 1000, { left: 318, top: 760 }],
  ])('past the %s edge keeps the whole 56 × 84 box inside', (_edge, dx, dy, place) => {
    expect(bubblePlace(pressBubble(START, null, PHONE), { x: START.x + dx, y: START.y + dy })).toEqual(place)
  })
})
