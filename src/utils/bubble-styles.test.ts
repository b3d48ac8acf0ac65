/*
 * Checks how a style index, passed or read from localStorage, becomes bubble CSS and a tail
 * background. The storage cases write JSON text and then call without an index; the tail gradients
 * rest on the colour mixing that the last table checks directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bubbleStyle, bubbleStyleCss, bubbleStyles, bubbleTailBackground, mixHexColor } from './bubble-styles'

beforeEach(() => localStorage.clear())

describe('bubble styles', () => {
  it('gives each style the picker offers at its own index, stored or passed', () => {
    bubbleStyles.forEach((style, index) => {
      expect(bubbleStyle(index)).toBe(style)
      localStorage.setItem('bubble_style', String(index))
      expect(bubbleStyle()).toBe(style)
    })
    expect(bubbleStyle(bubbleStyles.length)).toBe(bubbleStyles[0])
  })

  // 12 equals the list length, "abc" converts to NaN and 1.5 fails the integer check.
  it.each([
    ['12', 12],
    ['-1', -1],
    ['a text', 'abc'],
    ['a fraction', 1.5],
  ])('a stored bubble_style of %s gives style 0', (_name, stored) => {
    localStorage.setItem('bubble_style', JSON.stringify(stored))
    expect(bubbleStyle()).toBe(bubbleStyles[0])
    expect(bubbleStyleCss().background).toBe('linear-gradient(135deg, #f7d98a, #f0b429)')
  })

  it('reads the stored style at each call, also as a numeric text', () => {
    localStorage.setItem('bubble_style', '"2"')
    expect(bubbleStyleCss()).toEqual({ background: bubbleStyles[2].g, color: '#ffffff' })
    localStorage.setItem('bubble_style', '10')
    expect(bubbleStyleCss()).toEqual({ background: '#2e3338', color: '#f5f5f4', border: '1px solid #4a4f57' })
  })

  it('carries a border only where the style has one', () => {
    expect(bubbleStyleCss(4)).toEqual({
      background: '#ffffff',
      color: '#3a3a3e',
      border: '1.5px solid #96690a',
    })
    // toEqual ignores keys set to undefined, so the key's absence needs its own check.
    expect(bubbleStyleCss(0)).not.toHaveProperty('border')
    expect(bubbleStyle(0)).not.toHaveProperty('b')
  })

  // Gradients are mixed at 0.65 and 0.85: for style 0, red 247 × 0.35 + 240 × 0.65 = 242.45 gives
  // f2. Flat colours take the style's tail.
  it.each([
    [0, 'linear-gradient(135deg, #f2c14b, #f1ba38)'],
    [1, '#f0b429'],
    [4, '#ffffff'],
    [99, 'linear-gradient(135deg, #f2c14b, #f1ba38)'],
  ])('the tail of style %i is %s', (index, tail) => {
    expect(bubbleTailBackground(index)).toBe(tail)
  })

  // 3 × 0.5 = 1.5 rounds up to 02; "bad" lacks six hex digits, so it counts as black.
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000000', '#030303', 0.5, '#020202'],
    ['#FFFFFF', '#000000', 0, '#ffffff'],
    ['#f7d98a', '#f0b429', 0.85, '#f1ba38'],
    ['bad', '#ffffff', 1, '#ffffff'],
  ])('mixHexColor(%s, %s, %f) is %s', (a, b, t, mixed) => {
    expect(mixHexColor(a, b, t)).toBe(mixed)
  })
})
