/*
 * Checks voice bar widths, including missing and string durations.
 */
import { describe, expect, it } from 'vitest'
import { voiceBubbleWidth } from './voice-bubble'

describe('voiceBubbleWidth', () => {
  // 55 gives 228.5, rounded up to 229; 56 gives 231.2, capped at 230.
  it.each([
    [1, 83],
    [55, 229],
    [56, 230],
    [600, 230],
    [0, 83],
    [undefined, 83],
    ['12', 112],
  ])('a clip of %s s is %i px wide', (duration, width) => {
    expect(voiceBubbleWidth(duration)).toBe(width)
  })
})
