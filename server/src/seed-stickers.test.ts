/*
 * Samples each demo sticker at 240 × 240 and requires four corners of one colour, between a tenth
 * and three quarters of the samples drawn, and three to eight colours in all.
 */
import { describe, expect, it } from 'vitest'
import { seedStickerPixel } from './seed-stickers'

const SIZE = 240

describe('the demo stickers', () => {
  it.each(['sun', 'sea', 'mint'] as const)(
    '%s is a drawing on a plain ground, not a filled square',
    (name) => {
      const pixel = seedStickerPixel(name, SIZE)
      const ground = pixel(0, 0)
      const corners = [pixel(SIZE - 1, 0), pixel(0, SIZE - 1), pixel(SIZE - 1, SIZE - 1)]
      expect(corners).toEqual([ground, ground, ground])
      let drawn = 0
      const colours = new Set<string>()
      // Every fourth pixel each way gives 60 × 60 = 3600 samples, the number that share divides
      // by.
      for (let y = 0; y < SIZE; y += 4) {
        for (let x = 0; x < SIZE; x += 4) {
          const colour = pixel(x, y)
          colours.add(colour.join())
          if (colour.join() !== ground.join()) drawn += 1
        }
      }
      const share = drawn / (SIZE / 4) ** 2
      expect(share).toBeGreaterThan(0.1)
      expect(share).toBeLessThan(0.75)
      // A few flat colours, as a drawing has; a gradient has dozens.
      expect(colours.size).toBeGreaterThanOrEqual(3)
      expect(colours.size).toBeLessThanOrEqual(8)
    },
  )
})
