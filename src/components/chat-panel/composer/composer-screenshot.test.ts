/*
 * Checks the thumbnail sizing through one table, where a row gives the picture's size, the
 * window's size or null, and the expected box. The rows cover both limits, the cap on enlarging,
 * and the inputs that yield null.
 */
import { describe, expect, it } from 'vitest'
import { screenshotThumbSize, type WindowSize } from './composer-screenshot'

describe('screenshotThumbSize', () => {
  it.each<[string, number, number, WindowSize | null, { width: number; height: number } | null]>([
    [
      'a wide picture in a window of 800 × 600',
      1000,
      500,
      { width: 800, height: 600 },
      { width: 240, height: 120 },
    ],
    ['the same picture where the window reports no size', 1000, 500, null, { width: 260, height: 130 }],
    ['a tall picture, bound by the box height', 300, 1000, null, { width: 44, height: 146 }],
    [
      'a picture smaller than the box, never enlarged',
      120,
      80,
      { width: 1280, height: 800 },
      { width: 120, height: 80 },
    ],
    [
      'a narrow window, its share rounded',
      1000,
      1000,
      { width: 375, height: 667 },
      { width: 113, height: 113 },
    ],
    ['a window of size 0 counts as none', 1000, 500, { width: 0, height: 0 }, { width: 260, height: 130 }],
    ['a picture without a width', 0, 500, null, null],
    ['a picture without a height', 500, Number.NaN, null, null],
  ])('%s', (_name, width, height, window, expected) => {
    // For the 375 × 667 window the width limit is 375 × 0.3 = 112.5, rounded to 113, so a 1000 ×
    // 1000 picture scales by 0.113 to 113 × 113.
    expect(screenshotThumbSize(width, height, window)).toEqual(expected)
  })
})
