/*
 * Tests the search for a video's size in raw bytes, using small hand-built fragments instead of
 * real videos. The builders put a code and its size fields at the offsets the probe reads, and
 * `filler` surrounds them with ones, which match none of the codes. `probeVideoSize` is then
 * tested for its limit on the bytes read and for a failed read.
 */
import { describe, expect, it } from 'vitest'
import { localPathFor } from './files'
import { probeVideoBytes, probeVideoSize } from './media-video'

function ascii(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0))
}

/** A visual sample entry: its code, then the width and height 28 and 30 bytes after the code's start. */
function sampleEntry(code: string, width: number, height: number): number[] {
  const entry = new Array<number>(40).fill(0)
  entry.splice(0, 4, ...ascii(code))
  // Each side is two bytes, high byte first: 1280 becomes 5, 0 and 720 becomes 2, 208.
  entry.splice(28, 4, width >> 8, width & 255, height >> 8, height & 255)
  return entry
}

/** A track header box of 92 bytes whose last two 32-bit values are 16.16 fixed-point width and height. */
function trackHeader(width: number, height: number): number[] {
  const box = new Array<number>(92).fill(0)
  box.splice(0, 8, 0, 0, 0, 92, ...ascii('tkhd'))
  const fixed = (value: number) => {
    // 1080.4 is stored as 70805094; the probe divides by 65536 and rounds, giving 1080, while
    // 1920.6 gives 1921.
    const v = Math.round(value * 65536)
    return [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255]
  }
  // The probe finds these fields from the box's end, as its last 8 bytes: 92 − 8 = 84.
  box.splice(84, 8, ...fixed(width), ...fixed(height))
  return box
}

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat())
const filler = (length: number) => new Array<number>(length).fill(1)

describe('probeVideoBytes', () => {
  // The brand's match is passed over because the fields 28 and 30 bytes on are zero, and the scan
  // continues. The entry cut to 31 bytes is one short of the 32 needed to read both sides.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    [
      'an "avc1" sample entry',
      bytes(filler(50), sampleEntry('avc1', 1280, 720), filler(10)),
      { width: 1280, height: 720 },
    ],
    [
      'a brand "avc1" with no size, then the sample entry',
      bytes(ascii('ftypavc1'), new Array<number>(40).fill(0), sampleEntry('avc1', 640, 360)),
      { width: 640, height: 360 },
    ],
    ['a "vp09" entry', bytes(sampleEntry('vp09', 1920, 1080)), { width: 1920, height: 1080 }],
    ['a track header only', bytes(filler(12), trackHeader(1080.4, 1920.6)), { width: 1080, height: 1921 }],
    ['a track header cut short', bytes(filler(12), trackHeader(640, 360).slice(0, 80)), null],
    ['a code too near the end', bytes(filler(8), sampleEntry('avc1', 1280, 720).slice(0, 31)), null],
    ['none of the codes', bytes(filler(400)), null],
  ])('%s', (_case, data, size) => {
    expect(probeVideoBytes(data)).toEqual(size)
  })

  it('tries the codes in their order, not in the file’s', () => {
    const data = bytes(sampleEntry('vp09', 100, 100), sampleEntry('avc1', 200, 100))
    expect(probeVideoBytes(data)).toEqual({ width: 200, height: 100 })
  })
})

describe('probeVideoSize', () => {
  it('reads the first 4 MiB only: a movie header beyond them gives no size', async () => {
    const head = new Uint8Array(4 * 1024 * 1024 + 100).fill(1)
    // The entry starts 10 bytes past the default limit, so the first probe never sees it; the 5
    // MiB limit covers the whole file.
    head.set(sampleEntry('avc1', 1280, 720), 4 * 1024 * 1024 + 10)
    const path = localPathFor(new File([head], 'late.mp4', { type: 'video/mp4' }))
    expect(await probeVideoSize(path)).toBeNull()
    expect(await probeVideoSize(path, 5 * 1024 * 1024)).toEqual({ width: 1280, height: 720 })
  })

  it('gives no size for a path it cannot read', async () => {
    // A failed read is caught inside the probe, so the caller gets null instead of a rejection.
    expect(await probeVideoSize('blob:gone')).toBeNull()
  })
})
