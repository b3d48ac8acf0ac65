// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { jpegLongSide } from './jpeg-frame.js'
import { lowresFor } from './picture-thumb.js'

describe('picture thumbnails', () => {
  // 4032 >> 3 is 504, still at least 480, so three halvings. 960 >> 1 is exactly 480 and passes;
  // 959 >> 1 is 479 and does not.
  it.each([
    ['a camera photo, to an eighth', 4032, 3],
    ['a picture of twice the thumbnail, to a half', 960, 1],
    ['a picture just under that, whole', 959, 0],
    ['a picture of unknown size, whole', 0, 0],
  ])('decodes %s', (_case, longSide, halvings) => {
    expect(lowresFor(longSide)).toBe(halvings)
  })

  // SOI, an APP0 segment, then a baseline frame header of 300 × 200 (height first).
  const header = [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 200, 1, 44, 3]
  // The width bytes 1, 44 make 256 + 44 = 300. Cutting after 12 bytes ends the header before its
  // dimensions.
  it.each([
    ['the longer side of a frame header past other segments', header, 300],
    ['0 without a JPEG start', [0x89, 0x50, ...header.slice(2)], 0],
    ['0 for a header cut short', header.slice(0, 12), 0],
  ])('reads %s', (_case, bytes, side) => {
    expect(jpegLongSide(Uint8Array.from(bytes))).toBe(side)
  })
})
