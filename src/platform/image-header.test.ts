/*
 * Builds minimal JPEG, PNG and GIF files in memory and checks the size `imageHeaderSize` reads
 * from them. Small byte helpers feed the segment and chunk builders, whose output is joined into
 * one `Uint8Array` per table row. No row holds real picture data, because the reader stops at the
 * headers. A null row is input whose size the reader must refuse to state.
 */
import { expect, it } from 'vitest'
import { imageHeaderSize } from './image-header'

const bytes = (...parts: (number[] | Uint8Array)[]) => new Uint8Array(parts.flatMap((part) => [...part]))
const text = (value: string) => [...value].map((char) => char.charCodeAt(0))
const be16 = (value: number) => [value >> 8, value & 255]
/**
 * `>>>` keeps the upper half unsigned; 300 becomes 0, 0, 1, 44.
 */
const be32 = (value: number) => [...be16(value >>> 16), ...be16(value & 0xffff)]

/**
 * The length field counts its own two bytes, so the six-byte scan payload is written with length
 * 8.
 */
function segment(marker: number, payload: number[]): number[] {
  return [0xff, marker, ...be16(payload.length + 2), ...payload]
}

/** A frame header of `width` × `height` (baseline unless another SOF marker is given). */
const frame = (width: number, height: number, marker = 0xc0) =>
  segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])

/** An EXIF block with one orientation tag, in either byte order. */
function exif(orientation: number, little = false): number[] {
  const u16 = (value: number) => (little ? be16(value).reverse() : be16(value))
  const u32 = (value: number) => (little ? be32(value).reverse() : be32(value))
  // The directory offset 8 is counted from the byte-order mark and points just past this
  // eight-byte header, at the entry count of 1.
  const tiff = [...text(little ? 'II' : 'MM'), ...u16(42), ...u32(8), ...u16(1)]
  // Twelve bytes, the step the reader takes per entry; the two-byte value comes first in its
  // four-byte slot in both byte orders, so the zeros follow it.
  const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0]
  return segment(0xe1, [...text('Exif'), 0, 0, ...tiff, ...entry, ...u32(0)])
}

const jpeg = (...segments: number[][]) => bytes([0xff, 0xd8], ...segments)
const scan = segment(0xda, [1, 1, 0, 0, 63, 0])

function png(width: number, height: number, chunks: string[] = []): Uint8Array {
  // Four zeros fill the checksum's place: the reader skips it unchecked, stepping 12 plus the data
  // length, so 15 for a three-byte chunk.
  const chunk = (type: string, data: number[]) => [...be32(data.length), ...text(type), ...data, 0, 0, 0, 0]
  return bytes(
    [0x89, ...text('PNG\r\n'), 0x1a, 0x0a],
    chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...chunks.map((type) => chunk(type, [1, 2, 3])),
    chunk('IDAT', [0]),
  )
}

it.each<[string, Uint8Array, { width: number; height: number } | null]>([
  [
    'a baseline JPEG',
    jpeg(segment(0xe0, text('JFIF\0')), frame(4032, 3024), scan),
    { width: 4032, height: 3024 },
  ],
  ['a progressive JPEG', jpeg(frame(640, 480, 0xc2), scan), { width: 640, height: 480 }],
  [
    'a JPEG turned a quarter by its EXIF (6)',
    jpeg(exif(6), frame(4032, 3024), scan),
    { width: 3024, height: 4032 },
  ],
  [
    'a little-endian EXIF turned the other way (8)',
    jpeg(exif(8, true), frame(40, 20)),
    { width: 20, height: 40 },
  ],
  ['a JPEG upside down (3): not turned', jpeg(exif(3), frame(40, 20)), { width: 40, height: 20 }],
  [
    'a JPEG whose Huffman table comes first',
    jpeg(segment(0xc4, [0, 1, 2]), frame(40, 20)),
    { width: 40, height: 20 },
  ],
  ['a JPEG cut before its frame header', jpeg(segment(0xe0, text('JFIF\0'))), null],
  ['a JPEG whose scan comes before any frame header', jpeg(scan, frame(40, 20)), null],
  ['a JPEG with a zero height', jpeg(frame(40, 0)), null],
  ['a PNG', png(300, 200, ['tEXt']), { width: 300, height: 200 }],
  ['a PNG with EXIF, which may turn it', png(300, 200, ['eXIf']), null],
  ['a GIF', bytes(text('GIF89a'), [7, 0, 5, 0, 0, 0, 0]), { width: 7, height: 5 }],
  ['a WebP', bytes(text('RIFF'), [0, 0, 0, 0], text('WEBPVP8 ')), null],
  ['nothing', new Uint8Array(0), null],
])('%s', (_name, data, size) => {
  expect(imageHeaderSize(data)).toEqual(size)
})
