/*
 * Checks the drag arithmetic on plain points, without a DOM. Most cases use `moved`, which starts
 * a fresh drag for each, so the offsets given are the finger's whole travel.
 */
import { describe, expect, it } from 'vitest'
import { moveLocalDrag, startLocalDrag } from './local-drag'

const PHONE = { width: 390, height: 844 }

function moved(dx: number, dy: number, size: { width: number; height: number } | null = PHONE) {
  // The window starts at the right edge, 390 − 120 = 270, so a move to the right is clamped back
  // to 270.
  const drag = startLocalDrag({ x: 100, y: 100 }, 270, 110)
  return moveLocalDrag(drag, { x: 100 + dx, y: 100 + dy }, size)
}

describe('a move of the small window', () => {
  it.each([
    [3, 3],
    [-3, 3],
    [0, -3],
  ])('of (%i, %i) leaves it where it is', (dx, dy) => {
    expect(moved(dx, dy)).toBeNull()
  })

  // Four pixels on one axis are enough. Results are rounded: 270 − 10.4 = 259.6 gives 260.
  it.each([
    [4, 0, { x: 270, y: 110 }],
    [-4, 0, { x: 266, y: 110 }],
    [0, 4, { x: 270, y: 114 }],
    [-10.4, 20.6, { x: 260, y: 131 }],
  ])('of (%d, %d) moves it to %j', (dx, dy, place) => {
    expect(moved(dx, dy)).toEqual(place)
  })

  // The lowest top is 844 − 240 = 604.
  it.each([
    ['left', -500, 0, { x: 0, y: 110 }],
    ['right', 500, 0, { x: 270, y: 110 }],
    ['top', 0, -500, { x: 270, y: 0 }],
    ['bottom', 0, 1000, { x: 270, y: 604 }],
  ])('past the %s edge of 390 × 844 stops at it', (_edge, dx, dy, place) => {
    expect(moved(dx, dy)).toEqual(place)
  })

  // The limits become 375 − 120 = 255 and 667 − 240 = 427.
  it('takes a window that reads 0 × 0 as 375 × 667', () => {
    expect(moved(1000, 1000, { width: 0, height: 0 })).toEqual({ x: 255, y: 427 })
  })

  it('is not clamped without a window size', () => {
    expect(moved(1000, -1000, null)).toEqual({ x: 1270, y: -890 })
  })

  it('once moved, follows even small steps back', () => {
    const drag = startLocalDrag({ x: 0, y: 0 }, 100, 100)
    moveLocalDrag(drag, { x: 10, y: 0 }, PHONE)
    // Both offsets are below 4, but the drag is already marked as moved; they count from the start
    // point, giving 100 + 2 and 100 + 1.
    expect(moveLocalDrag(drag, { x: 2, y: 1 }, PHONE)).toEqual({ x: 102, y: 101 })
  })
})
